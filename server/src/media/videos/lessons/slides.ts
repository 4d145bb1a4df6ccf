// The plain scene of the lessons without a test field: a picture on the left that follows the
// sentences, and a card on the right (steps, rules or a list) that follows them too.
import { header, type Step, steps } from '../kit.js';
import { sentenceAt, type Scene, type SceneClock, type Subject } from '../lesson.js';
import { RIGHT } from './field.js';

export interface SlideParts {
  subject: Subject;
  title: string;
  part: string;
  say: string[];
  /** the picture, given the time, the sentence being spoken (0 before the first) and the clock */
  left(t: number, sentence: number, clock: SceneClock): string;
  /** the right-hand card */
  right(t: number, sentence: number, clock: SceneClock): string;
  min?: number;
}

export function slide(parts: SlideParts): Scene {
  return {
    say: parts.say,
    min: parts.min,
    draw(t, clock) {
      const i = Math.max(0, sentenceAt(clock, t));
      return (
        header(parts.subject, parts.title, parts.part) + parts.left(t, i, clock) + parts.right(t, i, clock)
      );
    },
  };
}

/** A steps card whose active step is the one each sentence names. */
export function stepsCard(heading: string, list: Step[], stepOf: number[]) {
  return (_t: number, i: number) => steps(RIGHT.x, RIGHT.y, RIGHT.w, heading, list, stepOf[i] ?? list.length);
}
