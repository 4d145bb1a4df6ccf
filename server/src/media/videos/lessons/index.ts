// Every lesson video, in the order the video list shows them within a subject.
import type { Lesson } from '../lesson.js';
import { reverseParking } from './k2-reverse-parking.js';

export const LESSONS: Lesson[] = [reverseParking];

export function lessonById(id: string): Lesson {
  const lesson = LESSONS.find((l) => l.id === id);
  if (!lesson)
    throw new Error(`videos: no lesson "${id}" (there are ${LESSONS.map((l) => l.id).join(', ')})`);
  return lesson;
}
