// @vitest-environment node
// The outbox against the real server in process: a write whose reply is lost is sent again with
// its key, and the server ends with one change, in the order the learner made them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../../server/src/test/context';
import { scoreRecord, saveScore, loadScoreList } from '../exam/record';
import { collectList, sendCollect } from '../records/client';
import { createFakePlatform, injectHttp, type FakePlatform } from '../platform/testing';
import { TransportError, type Http } from '../platform/types';
import { createOutbox, memoryOutboxStorage } from './outbox';

let server: TestServer;
let p: FakePlatform;
/** requests whose reply is dropped after the server has answered them */
let loseReplies = 0;
/** requests that never reach the server */
let down = false;

beforeAll(async () => {
  server = await createTestServer('sqlite');
  const learner = await server.learner();
  p = createFakePlatform({ siteBase: 'http://zelvora.local' });
  const real: Http = injectHttp(server.app);
  p.http = {
    ...real,
    async request(req) {
      if (down) throw new TransportError('offline', 'network');
      const res = await real.request(req);
      if (loseReplies > 0) {
        loseReplies--;
        throw new TransportError('connection reset', 'network');
      }
      return res;
    },
  };
  p.store.set('token', learner.token);
  p.store.set('userInfo', { id: learner.user.id });
  p.outbox = createOutbox(p, { storage: memoryOutboxStorage(), timers: p.clock });
  await p.outbox.ready;
});
afterAll(async () => {
  await server?.close();
});

describe('outbox against the real server', () => {
  it('stores a score record once when its first reply is lost', async () => {
    const run = { model: 'cart', subject: 'k1', score: 94, right: 47, wrong: 3, total: 50, timecost: 900 };
    loseReplies = 1;
    expect(await saveScore(p, scoreRecord(Number(p.store.get('userInfo').id), run, 1_800_000_000_000))).toBe(
      'waiting',
    );
    p.outbox.setOnline(true);
    await p.outbox.idle(60_000);
    await p.flush();
    expect(p.outbox.entries()).toEqual([]);
    const list = await loadScoreList(p, { model: 'cart', subject: 'k1' });
    expect(list.ok && list.list.map((r) => [r.score, r.created])).toEqual([[94, 1_800_000_000]]);
  });

  it('ends with the last collect state when a lost reply is sent again after later changes were made', async () => {
    const set = { model: 'cart', subject: 'k1' };
    loseReplies = 1;
    expect((await sendCollect(p, set, 101, true, 'test')).outcome).toBe('queued');
    // made off line while the first waits: they queue behind it
    down = true;
    expect((await sendCollect(p, set, 101, false, 'test')).outcome).toBe('queued');
    expect((await sendCollect(p, set, 102, true, 'test')).outcome).toBe('queued');
    expect(p.outbox.entries().map((w) => [w.meta?.act, w.meta?.question_id])).toEqual([
      ['add_collect', 101],
      ['delete_collect', 101],
      ['add_collect', 102],
    ]);
    down = false;
    p.outbox.setOnline(true);
    await p.outbox.idle(60_000);
    await p.flush();
    expect(p.outbox.entries()).toEqual([]);
    expect((await collectList(p, set)).list.map((r) => r.id)).toEqual([102]);
  });
});
