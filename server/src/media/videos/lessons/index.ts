// Every lesson video, in the order the video list shows them within a subject.
import type { Lesson } from '../lesson.js';
import { curveDriving } from './k2-curve-driving.js';
import { hillStart } from './k2-hill-start.js';
import { parallelParking } from './k2-parallel-parking.js';
import { reverseParking } from './k2-reverse-parking.js';
import { rightAngleTurn } from './k2-right-angle-turn.js';

export const LESSONS: Lesson[] = [reverseParking, parallelParking, hillStart, rightAngleTurn, curveDriving];

export function lessonById(id: string): Lesson {
  const lesson = LESSONS.find((l) => l.id === id);
  if (!lesson)
    throw new Error(`videos: no lesson "${id}" (there are ${LESSONS.map((l) => l.id).join(', ')})`);
  return lesson;
}
