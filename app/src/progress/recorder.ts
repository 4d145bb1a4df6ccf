// The answer recorder: every answer a signed-in learner gives on a question screen is noted
// here (the question core calls it from its answer check, once for every screen), kept in a
// short batch and sent through the outbox, which keeps it off line and sends it once. A batch
// goes when it is full, when a question screen closes, when the app goes to the background and
// whenever a screen is about to read the history (`settled`).
import type { Platform } from '../platform/types';
import { getToken, getUid } from '../net/session';
import { randomKey } from '../net/outbox';
import {
  ANSWER_BATCH,
  ANSWERS_KIND,
  ANSWERS_PATH,
  screenOfRoute,
  type Answer,
  type AnswerBatch,
} from './history';

/** An answer as this run of the app noted it. */
export interface NotedAnswer extends Answer {
  /** increasing over the run */
  seq: number;
  uid: number;
}

export interface AnswerRecorder {
  /** notes an answer to `questionId` on the question screen at `route` (signed in only) */
  record(route: string, questionId: number, right: boolean): void;
  /** hands the answers on hand to the outbox as one batch */
  flush(): Promise<void>;
  /** sends what is on hand and waits until the outbox is idle: the history is on the server, if it can be */
  settled(): Promise<void>;
  /** the seq of the newest noted answer (0 before any) */
  lastSeq(): number;
  /** this run's answers of learner `uid` after `seq`, oldest first */
  since(seq: number, uid: number): NotedAnswer[];
  /** the answers of learner `uid` not on the server yet: on hand or waiting in the outbox */
  unsent(uid: number): Answer[];
}

function createAnswerRecorder(p: Platform): AnswerRecorder {
  let onHand: Answer[] = [];
  let onHandUid = 0;
  const noted: NotedAnswer[] = [];
  let seq = 0;
  let sending: Promise<void> = Promise.resolve();

  function flush(): Promise<void> {
    if (onHand.length === 0) return sending;
    const batch: AnswerBatch = { user_id: onHandUid, batch_id: randomKey(), answers: onHand };
    onHand = [];
    const sent = p.outbox
      .send({
        kind: ANSWERS_KIND,
        path: ANSWERS_PATH,
        headers: { 'Content-Type': 'application/json' },
        json: batch,
        uid: batch.user_id,
        meta: { batch_id: batch.batch_id, count: batch.answers.length },
      })
      .then(
        () => undefined,
        (err) => p.log.write('warn', `progress/recorder.ts:${__LINE__}`, 'answer batch not sent', err),
      );
    sending = Promise.all([sending, sent]).then(() => undefined);
    return sending;
  }

  return {
    record(route, questionId, right) {
      const screen = screenOfRoute(route);
      const uid = getUid(p);
      const id = Number(questionId);
      if (!screen || uid <= 0 || !getToken(p) || !Number.isInteger(id) || id <= 0) return;
      if (onHand.length > 0 && onHandUid !== uid) void flush();
      onHandUid = uid;
      const answer: Answer = { question_id: id, right: right ? 1 : 0, at: p.timers.now(), screen };
      onHand.push(answer);
      noted.push({ ...answer, seq: ++seq, uid });
      if (onHand.length >= ANSWER_BATCH) void flush();
    },
    flush,
    async settled() {
      await flush();
      await p.outbox.idle();
    },
    lastSeq: () => seq,
    since(after, uid) {
      return noted.filter((a) => a.seq > after && a.uid === uid);
    },
    unsent(uid) {
      const waiting = p.outbox
        .mine()
        .filter((w) => w.kind === ANSWERS_KIND && w.uid === uid)
        .flatMap((w) => (w.json as AnswerBatch).answers ?? []);
      return [...waiting, ...(onHandUid === uid ? onHand : [])];
    },
  };
}

const recorders = new WeakMap<Platform, AnswerRecorder>();

/** The app's answer recorder (one per platform). */
export function answerRecorder(p: Platform): AnswerRecorder {
  let r = recorders.get(p);
  if (!r) {
    r = createAnswerRecorder(p);
    recorders.set(p, r);
  }
  return r;
}
