// Whether a right answer takes its question out of the wrong set. With "答对几次移出错题本" at 1
// (the default) every right answer does, at once, as it always has. Above 1 the question leaves
// only after that many right answers in a row: the count comes from the review states the
// server derives from the answer history, with this run's later answers folded in. When the
// states cannot be read the question stays (a later right answer decides again).
import type { Platform } from '../platform/types';
import { getUid } from '../net/session';
import type { RecordSet } from '../records/client';
import { loadReviewStates } from './api';
import { answerRecorder } from './recorder';
import { afterAnswer, leavesWrongSet, type ReviewState } from './schedule';
import { rightsToLeave } from './settings';

/** How long states read from the server are used before they are read again. */
export const STATES_FRESH_MS = 10 * 60 * 1000;

interface Snapshot {
  uid: number;
  /** the recorder's last seq when the states were asked for: later answers are folded in */
  seq: number;
  /** when they were read, ms */
  at: number;
  states: Map<number, ReviewState>;
}

export interface WrongSetStates {
  /**
   * The review state of every question of the set: from the server (read again when `fresh`,
   * or when older than STATES_FRESH_MS), with this run's later answers folded in. Null when
   * they cannot be read.
   */
  states(set: RecordSet, fresh?: boolean): Promise<Map<number, ReviewState> | null>;
}

function createStates(p: Platform): WrongSetStates {
  const recorder = answerRecorder(p);
  const snapshots = new Map<string, Promise<Snapshot | null>>();

  async function read(set: RecordSet, uid: number): Promise<Snapshot | null> {
    await recorder.settled();
    const seq = recorder.lastSeq();
    const reply = await loadReviewStates(p, set.model, set.subject);
    if (!reply) return null;
    const states = new Map<number, ReviewState>();
    for (const s of reply.list)
      states.set(s.question_id, { question_id: s.question_id, streak: s.streak, lastAt: s.last_at * 1000 });
    return { uid, seq, at: p.timers.now(), states };
  }

  function merged(snap: Snapshot): Map<number, ReviewState> {
    const states = new Map(snap.states);
    for (const a of recorder.since(snap.seq, snap.uid)) {
      const s = states.get(a.question_id);
      const answered = { question_id: a.question_id, right: a.right === 1, at: a.at };
      // a question answered wrong since has joined the set
      if (s) states.set(a.question_id, afterAnswer(s, answered));
      else if (!answered.right)
        states.set(a.question_id, { question_id: a.question_id, streak: 0, lastAt: a.at });
    }
    return states;
  }

  return {
    async states(set, fresh = false) {
      const uid = set.user_id ?? getUid(p);
      if (uid <= 0) return null;
      const key = `${uid}|${set.model}|${set.subject}`;
      let pending = snapshots.get(key);
      const kept = pending ? await pending : null;
      if (!kept || fresh || p.timers.now() - kept.at > STATES_FRESH_MS) {
        pending = read(set, uid);
        snapshots.set(key, pending);
      }
      const snap = await pending!;
      if (!snap) {
        if (snapshots.get(key) === pending) snapshots.delete(key);
        return null;
      }
      return merged(snap);
    },
  };
}

const all = new WeakMap<Platform, WrongSetStates>();

/** The app's review states of the learner's wrong sets (one per platform). */
export function wrongSetStates(p: Platform): WrongSetStates {
  let s = all.get(p);
  if (!s) {
    s = createStates(p);
    all.set(p, s);
  }
  return s;
}

/**
 * Whether the right answer just given to `questionId` (already noted by the recorder) takes it
 * out of the wrong set `set`: true at once with the default of one right answer.
 */
export function rightAnswerLeaves(p: Platform, set: RecordSet, questionId: number): true | Promise<boolean> {
  const needed = rightsToLeave(p);
  if (needed <= 1) return true;
  return wrongSetStates(p)
    .states(set)
    .then((states) => {
      if (!states) return false;
      const s = states.get(Number(questionId));
      // not in the set: taking it out changes nothing
      return !s || leavesWrongSet(s.streak, needed);
    });
}
