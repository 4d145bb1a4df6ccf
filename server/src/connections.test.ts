import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type Learner, type TestServer } from './test/context.js';
import { PNG } from './test/multipart.js';

const CHAT = '/zlvr-wdhtgl/zelvoraht/zxkf/chat_api.php?act=send';

describe('malformed multipart bodies', () => {
  let t: TestServer;
  let a: Learner;
  beforeAll(async () => {
    t = await createTestServer('sqlite');
    a = await t.learner();
  });
  afterAll(() => t.close());

  const boundary = 'zzbound';
  const head = (name: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  // [case, body, status of the chat's picture send]; a well-formed body whose one part has no
  // name is a send without the learner's id, refused as such
  const cases: [string, Buffer, number][] = [
    ['cut in the middle of the file', Buffer.concat([Buffer.from(head('file')), PNG]), 400],
    ['no closing boundary', Buffer.concat([Buffer.from(head('file')), PNG, Buffer.from('\r\n')]), 400],
    [
      'a part header without its colon',
      Buffer.from(`--${boundary}\r\nContent-Disposition form-data\r\n\r\nx\r\n--${boundary}--\r\n`),
      401,
    ],
    ['no boundary at all', Buffer.from('just some bytes'), 400],
    [
      'a header that never ends',
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"`),
      400,
    ],
  ];

  it.each(cases)('%s: the envelope, never a 500', async (_name, payload, chatStatus) => {
    for (const [url, status] of [
      ['/api/user/upload', 400],
      [CHAT, chatStatus],
    ] as const) {
      const res = await t.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { ...a.auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      expect(res.statusCode, url).toBe(status);
      const body = res.json();
      expect(Object.keys(body).sort()).toEqual(['code', 'msg']);
      expect(body.code).toBe(status);
      expect(res.body).not.toMatch(/stack|Error/);
    }
    const rows = await t.handle.db.selectFrom('uploads').select('id').execute();
    expect(rows).toEqual([]);
  });
});

describe('slow clients', () => {
  it('sockets that trickle their headers are closed while normal requests answer', async () => {
    const t = await createTestServer('sqlite', {
      content: null,
      config: { headersTimeoutMs: 2000, requestTimeoutMs: 4000 },
    });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (t.app.server.address() as { port: number }).port;
    const SOCKETS = 300;
    const started = Date.now();
    const closedAt: number[] = [];
    const sockets: net.Socket[] = [];
    const timers: NodeJS.Timeout[] = [];
    await Promise.all(
      Array.from(
        { length: SOCKETS },
        () =>
          new Promise<void>((resolve) => {
            const s = net.connect(port, '127.0.0.1', () => {
              s.write('GET /zlvr-tpzs/zlvr_panpen.php HTTP/1.1\r\nHost: x\r\n');
              // one header byte every 200 ms: never idle, never finished
              const timer = setInterval(() => s.writable && s.write('X'), 200);
              timers.push(timer);
              resolve();
            });
            s.on('error', () => {});
            s.on('close', () => closedAt.push(Date.now() - started));
            sockets.push(s);
          }),
      ),
    );
    // a normal client is answered at once while the slow ones hang on
    const t0 = Date.now();
    const res = await fetch(`http://127.0.0.1:${port}/zlvr-tpzs/zlvr_panpen.php`);
    expect(res.status).toBe(200);
    expect(Date.now() - t0).toBeLessThan(1000);
    // every slow socket is closed shortly after the header deadline
    const deadline = Date.now() + 8000;
    while (closedAt.length < SOCKETS && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    for (const timer of timers) clearInterval(timer);
    for (const s of sockets) s.destroy();
    await t.close();
    expect(closedAt.length).toBe(SOCKETS);
    expect(Math.max(...closedAt)).toBeLessThan(6000);
    expect(Math.min(...closedAt)).toBeGreaterThanOrEqual(1900);
  });
});
