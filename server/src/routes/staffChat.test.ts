import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, dialects, type Learner, type TestServer } from '../test/context.js';
import { form, signInStaff, type SignedInStaff } from '../test/staff.js';
import { JPEG } from '../test/multipart.js';
import { saveProfileField } from '../domain/users.js';

const CHAT = '/zlvr-wdhtgl/zelvoraht/zxkf/chat_api.php';

describe.each(dialects)('console inbox (%s)', (dialect) => {
  let t: TestServer;
  let agent: SignedInStaff;
  let ann: Learner;
  let bob: Learner;
  beforeAll(async () => {
    t = await createTestServer(dialect, { content: null });
    agent = await signInStaff(t, 'agent');
    ann = await t.learner();
    bob = await t.learner();
    await saveProfileField(t.handle.db, ann.user.id, 'nickname', '安安_100%');
    await saveProfileField(t.handle.db, bob.user.id, 'nickname', 'Bob');
  });
  afterAll(() => t.close());

  const learnerSays = async (who: Learner, content: string) => {
    t.clock.now += 1;
    const res = await t.app.inject({
      method: 'POST',
      url: `${CHAT}?act=send`,
      headers: { ...who.auth, 'content-type': 'application/json' },
      payload: { sender_type: 'user', user_id: who.user.id, nickname: '', content },
    });
    expect(res.json().code).toBe(1);
  };
  const inbox = async (q = '') =>
    (
      await t.app.inject({
        url: `/admin/api/conversations${q ? `?q=${encodeURIComponent(q)}` : ''}`,
        headers: agent.headers,
      })
    ).json().data;
  const reply = (uid: number, content: string) =>
    t.app.inject({
      method: 'POST',
      url: `/admin/api/conversations/${uid}/messages`,
      headers: agent.headers,
      payload: { content },
    });

  it('lists conversations newest first with the last message and unread learner messages', async () => {
    await learnerSays(ann, '你好');
    await learnerSays(bob, '在吗');
    await learnerSays(ann, '<b>请问</b>科一怎么约？');
    const data = await inbox();
    expect(data.unreadTotal).toBe(3);
    const total = await t.app.inject({ url: '/admin/api/unread', headers: agent.headers });
    expect(total.json().data).toEqual({ unreadTotal: 3 });
    expect(
      data.conversations.map((c: any) => [c.uid, c.nickname, c.last.content, c.last.sender, c.unread]),
    ).toEqual([
      [ann.user.id, '安安_100%', '<b>请问</b>科一怎么约？', 'user', 2],
      [bob.user.id, 'Bob', '在吗', 'user', 1],
    ]);
    expect(data.conversations[0].avatar).toMatch(
      /^http:\/\/[^/]+\/zlvr-wdhtgl\/zelvoraht\/zxkf\/png\/yhw1\.png$/,
    );
  });

  it.each([
    ['a part of the nickname', '安安', ['ann']],
    ['a nickname in another letter case', 'bOB', ['bob']],
    ['the LIKE wildcard as text', '_100%', ['ann']],
    ['a wildcard that matches nothing literally', '%%', []],
    ['the learner id', 'BOB_ID', ['bob']],
  ])('searches by %s', async (_case, query, expected) => {
    const q = query === 'BOB_ID' ? String(bob.user.id) : query;
    const ids = (await inbox(q)).conversations.map((c: any) => c.uid);
    expect(ids).toEqual(expected.map((who) => (who === 'ann' ? ann.user.id : bob.user.id)));
  });

  it("a text reply reaches the learner's chat as a staff message and the conversation counts as read", async () => {
    const res = await reply(ann.user.id, '  您好，可以在交管平台预约。  ');
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      sender: 'kefu',
      content: '您好，可以在交管平台预约。',
      picture: null,
    });
    const list = (
      await t.app.inject({ url: `${CHAT}?act=getlist&user_id=${ann.user.id}`, headers: ann.auth })
    ).json();
    expect(list.data.at(-1)).toMatchObject({ sender_type: 'kefu', content: '您好，可以在交管平台预约。' });
    const row = (await inbox()).conversations.find((c: any) => c.uid === ann.user.id);
    expect(row).toMatchObject({ unread: 0, last: { sender: 'kefu' } });
    expect((await inbox()).conversations[0].uid).toBe(ann.user.id);
  });

  it('a picture reply is checked by content, stored for the learner and shown as a picture on both sides', async () => {
    const refused = form({}, [{ field: 'file', filename: 'x.png', data: Buffer.from('GIF8 not really') }]);
    const bad = await t.app.inject({
      method: 'POST',
      url: `/admin/api/conversations/${bob.user.id}/messages`,
      headers: { ...agent.headers, ...refused.headers },
      payload: refused.payload,
    });
    expect(bad.json()).toEqual({ code: 400, msg: '只能上传图片（png、jpg、gif、webp）' });

    const body = form({}, [{ field: 'file', filename: 'photo.jpg', data: JPEG }]);
    const res = await t.app.inject({
      method: 'POST',
      url: `/admin/api/conversations/${bob.user.id}/messages`,
      headers: { ...agent.headers, ...body.headers },
      payload: body.payload,
    });
    expect(res.statusCode).toBe(200);
    const sent = res.json().data;
    expect(sent.content).toMatch(/^\/zlvr-wdhtgl\/uploads\/[0-9a-f]{32}\.jpg$/);
    expect(sent.picture).toMatch(new RegExp(`^http://[^/]+${sent.content.replace(/\./g, '\\.')}$`));
    const list = (
      await t.app.inject({ url: `${CHAT}?act=getlist&user_id=${bob.user.id}`, headers: bob.auth })
    ).json();
    expect(list.data.at(-1)).toMatchObject({ sender_type: 'kefu', content: sent.content });
    const served = await t.app.inject(sent.content);
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    const stored = await t.handle.db.selectFrom('uploads').select(['user_id', 'name']).execute();
    expect(stored).toEqual([{ user_id: bob.user.id, name: sent.content.split('/').at(-1) }]);
  });

  it('answers a conversation with its learner, then only the messages after a given id', async () => {
    const thread = (
      await t.app.inject({ url: `/admin/api/conversations/${ann.user.id}`, headers: agent.headers })
    ).json().data;
    expect(thread.learner).toMatchObject({ uid: ann.user.id, nickname: '安安_100%' });
    expect(thread.messages.map((m: any) => m.sender)).toEqual(['user', 'user', 'kefu']);
    const last = thread.messages.at(-1).id;
    await learnerSays(ann, '谢谢');
    const after = (
      await t.app.inject({
        url: `/admin/api/conversations/${ann.user.id}/messages?after=${last}`,
        headers: agent.headers,
      })
    ).json().data;
    expect(after.map((m: any) => m.content)).toEqual(['谢谢']);
    expect((await inbox()).conversations.find((c: any) => c.uid === ann.user.id).unread).toBe(1);
    await t.app.inject({
      method: 'POST',
      url: `/admin/api/conversations/${ann.user.id}/read`,
      headers: agent.headers,
      payload: { upTo: after[0].id },
    });
    // a read mark never moves back
    await t.app.inject({
      method: 'POST',
      url: `/admin/api/conversations/${ann.user.id}/read`,
      headers: agent.headers,
      payload: { upTo: 1 },
    });
    expect((await inbox()).conversations.find((c: any) => c.uid === ann.user.id).unread).toBe(0);
  });
});
