import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { TransportError, type HttpRequest } from '../platform/types';
import { signIn } from '../question/testing';
import {
  classify,
  createOutbox,
  memoryOutboxStorage,
  SERVER_TROUBLE_ATTEMPTS,
  type OutboxWrite,
} from './outbox';

const PATH = '/appzlvr/error_api.php?act=add_collect';

/** A platform whose outbox runs on the platform's own fake clock and a storage the test keeps. */
function setUp(storage = memoryOutboxStorage()) {
  const p = signIn(createFakePlatform());
  let n = 0;
  p.outbox = createOutbox(p, { storage, newKey: () => `key-${++n}-abcdef` });
  return { p, storage };
}

const write = (question_id: number, over: Partial<OutboxWrite> = {}): OutboxWrite => ({
  kind: 'records',
  path: PATH,
  json: { user_id: 56, question_id, subject: 'k1', model: 'cart' },
  headers: { 'Content-Type': 'application/json' },
  uid: 56,
  ...over,
});

const sentIds = (p: FakePlatform) =>
  p.fakeHttp.calls.map((c) => [
    (c.json as { question_id: number }).question_id,
    c.headers?.['Idempotency-Key'],
  ]);

/** A network that can be cut: off, every request fails without a reply. */
function network(p: FakePlatform) {
  const net = { up: false };
  p.fakeHttp.on('error_api.php', () =>
    net.up ? { body: { code: 200, msg: 'ok' } } : new TransportError('offline', 'network'),
  );
  return net;
}

describe('outbox', () => {
  it('keeps writes made off line in order and sends each once, with the same key, when the network returns', async () => {
    const { p } = setUp();
    const net = network(p);
    const made = await Promise.all([
      p.outbox.send(write(1)),
      p.outbox.send(write(2)),
      p.outbox.send(write(3)),
    ]);
    expect(made.map((d) => d.status)).toEqual(['waiting', 'waiting', 'waiting']);
    expect(made[0]).toEqual({ status: 'waiting', reason: 'offline' });
    expect([p.outbox.status.waiting, p.outbox.status.offline]).toEqual([3, true]);
    const triedOffline = p.fakeHttp.calls.length;

    net.up = true;
    p.outbox.setOnline(true);
    await p.outbox.idle();
    await p.flush();
    expect(sentIds(p).slice(triedOffline)).toEqual([
      [1, 'key-1-abcdef'],
      [2, 'key-2-abcdef'],
      [3, 'key-3-abcdef'],
    ]);
    // every attempt of a write carries its one key
    expect(
      new Set(
        sentIds(p)
          .filter(([id]) => id === 1)
          .map(([, key]) => key),
      ),
    ).toEqual(new Set(['key-1-abcdef']));
    expect([p.outbox.status.waiting, p.outbox.status.offline, p.outbox.entries()]).toEqual([0, false, []]);
    // the session goes with each attempt as it is when it is sent
    expect(p.fakeHttp.last()!.headers).toEqual({
      'Content-Type': 'application/json',
      'Idempotency-Key': 'key-3-abcdef',
      Authorization: 'Bearer tk',
    });
  });

  it('keeps the queue across a reload: a new outbox over the same storage sends what waits', async () => {
    const first = setUp();
    network(first.p);
    await first.p.outbox.send(write(7));
    await first.p.outbox.send(
      write(8, { kind: 'score', path: '/appzlvr/save_score.php', json: undefined, form: { score: 90 } }),
    );

    const again = setUp(first.storage);
    await again.p.outbox.ready;
    expect(again.p.outbox.status.waiting).toBe(2);
    again.p.fakeHttp.on('/appzlvr/', { body: { code: 200 } });
    await again.p.outbox.flush();
    expect(again.p.fakeHttp.calls.map((c) => [c.url, c.headers?.['Idempotency-Key']])).toEqual([
      ['https://zelvora.test' + PATH, 'key-1-abcdef'],
      ['https://zelvora.test/appzlvr/save_score.php', 'key-2-abcdef'],
    ]);
    expect(again.p.fakeHttp.last()!.form).toEqual({ score: 90 });
    expect(first.storage.rows).toEqual([]);
  });

  it.each([
    // reply, what the write became, whether it waits
    [{ status: 200, body: { code: 200 } }, 'sent', false],
    [{ status: 200, body: { code: 1 } }, 'sent', false],
    [{ status: 404, body: { code: 404, msg: '题目不存在' } }, 'refused', false],
    [{ status: 200, body: { code: 400, msg: '分数不能超过满分' } }, 'refused', false],
    [{ status: 500, body: { code: 500 } }, 'waiting', true],
    [{ status: 429, body: { code: 429 } }, 'waiting', true],
    [{ status: 200, text: '<html>portal</html>' }, 'waiting', true],
    [{ status: 401, body: { code: 401 } }, 'waiting', true],
    [{ status: 200, body: { code: 401 } }, 'waiting', true],
  ] as const)('a reply %j makes the write %s', async (reply, status, waits) => {
    const { p } = setUp();
    p.fakeHttp.on('error_api.php', reply);
    const d = await p.outbox.send(write(1));
    expect([d.status, p.outbox.status.waiting > 0]).toEqual([status, waits]);
  });

  it('goes on past a refused write, and retries after server trouble without being asked', async () => {
    const { p } = setUp();
    let trouble = true;
    p.fakeHttp.on('error_api.php', (req: HttpRequest) => {
      const id = (req.json as { question_id: number }).question_id;
      if (id === 1) return { status: 404, body: { code: 404 } };
      return trouble ? { status: 503, text: 'busy' } : { body: { code: 200 } };
    });
    expect((await p.outbox.send(write(1))).status).toBe('refused');
    expect(await p.outbox.send(write(2))).toEqual({ status: 'waiting', reason: 'server' });
    trouble = false;
    p.clock.advance(1999);
    await p.flush();
    expect(p.outbox.status.waiting).toBe(1);
    p.clock.advance(1);
    await p.flush();
    expect(p.outbox.status.waiting).toBe(0);
    expect(sentIds(p).map(([id]) => id)).toEqual([1, 2, 2]);
  });

  it('gives up a write the server keeps failing on, so the writes after it go', async () => {
    const { p } = setUp();
    p.fakeHttp.on('error_api.php', (req: HttpRequest) =>
      (req.json as { question_id: number }).question_id === 1
        ? { status: 500, text: 'boom' }
        : { body: { code: 200 } },
    );
    await p.outbox.send(write(1));
    await p.outbox.send(write(2));
    for (let i = 0; i < SERVER_TROUBLE_ATTEMPTS; i++) {
      p.clock.advance(60_000);
      await p.flush();
    }
    expect(p.outbox.entries()).toEqual([]);
    const tries = sentIds(p).map(([id]) => id);
    expect([tries.filter((id) => id === 1).length, tries.at(-1)]).toEqual([SERVER_TROUBLE_ATTEMPTS, 2]);
  });

  it('keeps the writes of an expired session, asks to sign in once, and sends them when the same learner is back', async () => {
    const { p } = setUp();
    p.confirmAnswers.push(false);
    p.fakeHttp.on('error_api.php', (req: HttpRequest) =>
      req.headers?.Authorization === 'Bearer tk'
        ? { status: 401, body: { code: 401, msg: '登录已失效，请重新登录' } }
        : { body: { code: 200 } },
    );
    expect(await p.outbox.send(write(1))).toEqual({ status: 'waiting', reason: 'expired' });
    // while the refused token is still stored, nothing more is tried, and the learner is asked once
    expect(await p.outbox.send(write(2))).toEqual({ status: 'waiting', reason: 'expired' });
    await p.outbox.flush();
    expect([p.fakeHttp.calls.length, p.outbox.status.needsLogin, p.outbox.status.waiting]).toEqual([
      1,
      true,
      2,
    ]);
    expect(p.shown.confirms).toEqual([
      { title: '提示', content: '登录已失效，请重新登录', confirmText: '去登录', cancelText: '稍后' },
    ]);

    // another learner signs in on the device: the writes are not theirs and are never sent with their session
    signIn(p, { id: 57 }, 'tk-57');
    await p.outbox.flush();
    expect([p.fakeHttp.calls.length, p.outbox.status.waiting, p.outbox.status.needsLogin]).toEqual([
      1,
      0,
      false,
    ]);
    expect(await p.outbox.send(write(3, { uid: 57, json: { user_id: 57, question_id: 3 } }))).toMatchObject({
      status: 'sent',
    });

    // the first learner signs in again: their writes go, in order, with the new session
    signIn(p, { id: 56 }, 'tk-new');
    await p.outbox.flush();
    expect(
      p.fakeHttp.calls.map((c) => [
        (c.json as { question_id: number }).question_id,
        c.headers?.Authorization,
      ]),
    ).toEqual([
      [1, 'Bearer tk'],
      [3, 'Bearer tk-57'],
      [1, 'Bearer tk-new'],
      [2, 'Bearer tk-new'],
    ]);
    expect([p.outbox.entries(), p.outbox.status.needsLogin, p.shown.confirms.length]).toEqual([[], false, 1]);
  });

  it('opens the login page when the learner accepts the prompt', async () => {
    const { p } = setUp();
    p.fakeHttp.on('error_api.php', { status: 401, body: { code: 401 } });
    await p.outbox.send(write(1));
    await p.flush();
    expect(p.navs).toEqual([{ op: 'push', url: 'pages/login/login' }]);
  });

  it('sends a write that carries its own token whoever is signed in', async () => {
    const { p } = setUp();
    p.store.remove('token');
    p.fakeHttp.on('/api/', { body: { code: 200 } });
    const d = await p.outbox.send({
      kind: 'signout',
      path: '/api/signout',
      uid: 0,
      auth: { token: 'old-tk' },
    });
    expect([d.status, p.fakeHttp.last()!.headers?.Authorization]).toEqual(['sent', 'Bearer old-tk']);
  });

  it('lets a read wait for the writes under way before it', async () => {
    const { p } = setUp();
    let answer = () => {};
    p.fakeHttp.on('error_api.php', () => new Promise((r) => (answer = () => r({ body: { code: 200 } }))));
    const sending = p.outbox.send(write(1));
    await p.flush();
    let read = false;
    const reading = p.outbox.idle().then(() => (read = true));
    await p.flush();
    expect(read).toBe(false);
    answer();
    await Promise.all([sending, reading]);
    expect(read).toBe(true);
  });
});

describe('classify', () => {
  it('takes a body without JSON as server trouble, not as a refusal', () => {
    expect(classify({ status: 200, data: undefined, notJson: true, text: '' })).toBe('server');
  });
});
