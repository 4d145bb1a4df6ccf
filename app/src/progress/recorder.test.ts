import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { TransportError } from '../platform/types';
import { createQuestionCore, PRACTICE_RULES, type QuestionScreenConfig } from '../question/core';
import { numbered, signIn, voiced } from '../question/testing';
import type { Question } from '../bank/question';
import { ROUTE } from '../app/routes';
import { ANSWER_BATCH, ANSWERS_PATH, type AnswerBatch } from './history';
import { answerRecorder } from './recorder';

const BASE = 'https://zelvora.test';

function platform(signedIn = true) {
  const p = createFakePlatform({ siteBase: BASE });
  if (signedIn) signIn(p, {}, 'tok');
  p.fakeHttp.on(ANSWERS_PATH, { body: { code: 200, msg: '已保存' } });
  return p;
}

/** a question screen's core over true/false questions whose first option is right */
function screen(p: FakePlatform, where: string, n = 3) {
  const config: QuestionScreenConfig = { ...PRACTICE_RULES, where, collect: null };
  const core = createQuestionCore(p, config, {});
  core.state.settingOptions.autoNext = false;
  core.setList(numbered(1, n, 1) as Question[]);
  return core;
}

const batches = (p: FakePlatform) =>
  p.fakeHttp.calls.filter((c) => c.url === BASE + ANSWERS_PATH).map((c) => c.json as AnswerBatch);

describe('the answer recorder', () => {
  it.each([
    [ROUTE.practice, 'practice'],
    [ROUTE.wrongPractice, 'wrong'],
    [ROUTE.collectionPractice, 'collect'],
    [ROUTE.samplePractice, 'sample'],
    [ROUTE.mockExam, 'mock'],
    [ROUTE.examRoomTerminal, 'room'],
    [ROUTE.recoveryExam, 'recovery'],
    [ROUTE.reviewPractice, 'review'],
    [ROUTE.weakDrill, 'drill'],
  ])('the answer check of %s notes each first answer once, as "%s"', async (where, name) => {
    const p = platform();
    const core = screen(p, where);
    p.clock.advance(1000);
    core.tapOption(0); // right
    core.tapOption(1); // a second tap on the answered question changes nothing
    core.go(1);
    core.tapOption(1); // wrong
    core.dispose();
    await p.flush();
    expect(batches(p)).toEqual([
      {
        user_id: 56,
        batch_id: expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/),
        answers: [
          { question_id: 1, right: 1, at: 1_700_000_001_000, screen: name },
          { question_id: 2, right: 0, at: 1_700_000_001_000, screen: name },
        ],
      },
    ]);
  });

  it('does not note what a playback marks right, nor anything on another screen or signed out', async () => {
    const p = platform();
    const core = createQuestionCore(p, { ...PRACTICE_RULES, where: ROUTE.practice, collect: null }, {});
    core.setList([voiced(1, BASE + '/mp3') as Question]);
    core.readQuestionAndAnswer();
    p.player!.end();
    expect(core.state.resultList).toEqual([1]);
    const elsewhere = screen(p, ROUTE.search);
    elsewhere.tapOption(0);
    const out = platform(false);
    const signedOut = screen(out, ROUTE.samplePractice);
    signedOut.tapOption(0);
    for (const c of [core, elsewhere, signedOut]) c.dispose();
    await p.flush();
    await out.flush();
    expect([batches(p), batches(out)]).toEqual([[], []]);
  });

  it(`sends a batch of ${ANSWER_BATCH} as soon as it is full, the rest when the screen closes`, async () => {
    const p = platform();
    const core = screen(p, ROUTE.mockExam, ANSWER_BATCH + 5);
    for (let i = 0; i < ANSWER_BATCH + 5; i++) {
      core.go(i);
      core.tapOption(0);
    }
    await p.flush();
    expect(batches(p).map((b) => b.answers.length)).toEqual([ANSWER_BATCH]);
    core.dispose();
    await p.flush();
    const sent = batches(p);
    expect(sent.map((b) => b.answers.length)).toEqual([ANSWER_BATCH, 5]);
    expect(new Set(sent.map((b) => b.batch_id)).size).toBe(2);
    expect(sent.flatMap((b) => b.answers.map((a) => a.question_id))).toEqual(
      Array.from({ length: ANSWER_BATCH + 5 }, (_, i) => i + 1),
    );
    expect(p.fakeHttp.calls.find((c) => c.url === BASE + ANSWERS_PATH)!.headers).toMatchObject({
      Authorization: 'Bearer tok',
      'Idempotency-Key': expect.any(String),
    });
  });

  it('keeps a batch made off line in the outbox and sends it once, the same batch, when the network returns', async () => {
    const p = platform();
    let online = false;
    p.fakeHttp.on(ANSWERS_PATH, () =>
      online ? { body: { code: 200 } } : new TransportError('offline', 'network'),
    );
    const core = screen(p, ROUTE.practice);
    core.tapOption(0);
    core.go(1);
    core.tapOption(1);
    const recorder = answerRecorder(p);
    expect(recorder.unsent(56).map((a) => a.right)).toEqual([1, 0]);
    await recorder.flush();
    expect([p.outbox.status.waiting, p.outbox.entries().map((w) => w.kind)]).toEqual([1, ['answers']]);
    expect(recorder.unsent(56)).toHaveLength(2);
    online = true;
    p.outbox.setOnline(true);
    await p.outbox.idle();
    await p.flush();
    const tries = batches(p);
    expect(tries).toHaveLength(2);
    expect(tries[1]).toEqual(tries[0]);
    expect([p.outbox.entries(), recorder.unsent(56)]).toEqual([[], []]);
  });

  it('answers of one learner never go in a batch of the next', async () => {
    const p = platform();
    const core = screen(p, ROUTE.practice);
    core.tapOption(0);
    signIn(p, { id: 57 }, 'tok57');
    core.go(1);
    core.tapOption(0);
    core.dispose();
    await p.flush();
    const sent = p.fakeHttp.calls.filter((c) => c.url === BASE + ANSWERS_PATH);
    // the first learner's batch waits for their own session; the second learner's goes
    expect(sent.map((c) => (c.json as AnswerBatch).user_id)).toEqual([57]);
    expect(p.outbox.entries().map((w) => [w.uid, (w.json as AnswerBatch).answers.length])).toEqual([[56, 1]]);
  });
});
