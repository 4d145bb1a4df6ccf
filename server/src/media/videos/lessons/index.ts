// Every lesson video, in the order the video list shows them within a subject.
import type { Lesson } from '../lesson.js';
import { points } from './k1-points.js';
import { signClasses } from './k1-sign-classes.js';
import { curveDriving } from './k2-curve-driving.js';
import { hillStart } from './k2-hill-start.js';
import { parallelParking } from './k2-parallel-parking.js';
import { reverseParking } from './k2-reverse-parking.js';
import { rightAngleTurn } from './k2-right-angle-turn.js';
import { nightLights } from './k3-night-lights.js';
import { startAndPullOver } from './k3-start-and-pull-over.js';
import { lanesAndOvertaking } from './k3-lanes-and-overtaking.js';
import { junctionsAndUTurns } from './k3-junctions-and-u-turns.js';
import { accidentsAndFirstAid } from './k4-accidents-and-first-aid.js';
import { weatherAndEmergencies } from './k4-weather-and-emergencies.js';

export const LESSONS: Lesson[] = [
  signClasses,
  points,
  reverseParking,
  parallelParking,
  hillStart,
  rightAngleTurn,
  curveDriving,
  nightLights,
  startAndPullOver,
  lanesAndOvertaking,
  junctionsAndUTurns,
  weatherAndEmergencies,
  accidentsAndFirstAid,
];

export function lessonById(id: string): Lesson {
  const lesson = LESSONS.find((l) => l.id === id);
  if (!lesson)
    throw new Error(`videos: no lesson "${id}" (there are ${LESSONS.map((l) => l.id).join(', ')})`);
  return lesson;
}
