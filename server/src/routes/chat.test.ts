import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, dialects, type Learner, type TestServer } from '../test/context.js';
import { postMessage } from '../domain/chat.js';
import { JPEG, PNG, multipart } from '../test/multipart.js';

const CHAT = '/zlvr-wdhtgl/zelvoraht/zxkf/chat_api.php';

describe.each(dialects)('customer-service chat (%s)', (dialect) => {
  let t: TestServer;
  let a: Learner;
  beforeAll(async () => {
    t = await createTestServer(dialect, { content: null });
    a = await t.learner();
  });
  afterAll(() => t.close());

  const sendText = (content: string, learner = a, userId = a.user.id) =>
    t.app.inject({
      method: 'POST',
      url: `${CHAT}?act=send`,
      headers: { ...learner.auth, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        sender_type: 'user',
        user_id: String(userId),
        nickname: '游客',
        content,
      }).toString(),
    });
  const list = async () =>
    (await t.app.inject({ url: `${CHAT}?act=getlist&user_id=${a.user.id}`, headers: a.auth })).json();

  it('getname answers the nickname at the top level with code 1', async () => {
    const body = (
      await t.app.inject({ url: `${CHAT}?act=getname&uid=${a.user.id}`, headers: a.auth })
    ).json();
    expect(body).toEqual({ code: 1, msg: '', nickname: a.user.nickname, avatar: '' });
  });

  it('text sends and staff replies come back in order, oldest first', async () => {
    expect((await sendText('  你好 <b>老师</b>  ')).json()).toMatchObject({ code: 1 });
    t.clock.now += 1;
    await postMessage(t.handle.db, a.user.id, 'kefu', '您好，请问有什么可以帮您？', t.clock.now);
    const body = await list();
    expect(body.code).toBe(1);
    expect(
      body.data.map((m: { sender_type: string; content: string }) => [m.sender_type, m.content]),
    ).toEqual([
      ['user', '你好 <b>老师</b>'],
      ['kefu', '您好，请问有什么可以帮您？'],
    ]);
    expect(body.data[0].id).toBeLessThan(body.data[1].id);
  });

  it('a blank text is refused and stores nothing', async () => {
    const before = (await list()).data.length;
    expect((await sendText('   ')).json()).toEqual({ code: 400, msg: '消息不能为空' });
    expect((await list()).data.length).toBe(before);
  });

  it('a learner cannot send as staff', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: `${CHAT}?act=send`,
      headers: { ...a.auth, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `sender_type=kefu&user_id=${a.user.id}&content=hi`,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(400);
  });

  it('a picture send stores the file under a generated name and lists its site path', async () => {
    const form = multipart(
      { user_id: String(a.user.id), nickname: '游客', sender_type: 'user' },
      {
        data: JPEG,
        filename: '../../evil.png',
        type: 'image/png',
      },
    );
    const res = await t.app.inject({
      method: 'POST',
      url: `${CHAT}?act=send`,
      payload: form.payload,
      headers: { ...form.headers, ...a.auth },
    });
    expect(res.json()).toMatchObject({ code: 1 });
    const last = (await list()).data.at(-1);
    expect(last.content).toMatch(/^\/zlvr-wdhtgl\/uploads\/[0-9a-f]{32}\.jpg$/);
    const served = await t.app.inject(last.content);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    expect(fs.existsSync(path.join(t.dataDir, 'evil.png'))).toBe(false);
  });

  it.each([
    ['a file that is not a picture', Buffer.from('<script>alert(1)</script>'), 200, 400],
    ['an empty file', Buffer.alloc(0), 200, 400],
  ])('refuses %s', async (_case, data, status, code) => {
    const form = multipart({ user_id: String(a.user.id), sender_type: 'user' }, { data });
    const res = await t.app.inject({
      method: 'POST',
      url: `${CHAT}?act=send`,
      payload: form.payload,
      headers: { ...form.headers, ...a.auth },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
  });

  it('refuses a picture above the size limit', async () => {
    const s = await createTestServer(dialect, { content: null, config: { uploadLimit: 1024 } });
    const b = await s.learner();
    const big = Buffer.concat([PNG, Buffer.alloc(4096)]);
    const form = multipart({ user_id: String(b.user.id), sender_type: 'user' }, { data: big });
    const res = await s.app.inject({
      method: 'POST',
      url: `${CHAT}?act=send`,
      payload: form.payload,
      headers: { ...form.headers, ...b.auth },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ code: 413, msg: '图片过大' });
    expect(
      fs.existsSync(path.join(s.dataDir, 'uploads')) ? fs.readdirSync(path.join(s.dataDir, 'uploads')) : [],
    ).toEqual([]);
    await s.close();
  });
});
