import { describe, expect, it } from 'vitest';
import { createFakePlatform, type Reply } from '../../platform/testing';
import { TransportError } from '../../platform/types';
import { KEY } from '../../store/keys';
import { createChatPage, EMOJIS, isPicture, KEFU_WECHAT } from './Chat';

const BASE = 'https://zelvora.test';
const CHAT = '/zlvr-wdhtgl/zelvoraht/zxkf/chat_api.php';
type Msg = { id: number; sender_type: 'user' | 'kefu'; content: string };
const user = (id: number, content = `u${id}`): Msg => ({ id, sender_type: 'user', content });
const kefu = (id: number, content = `k${id}`): Msg => ({ id, sender_type: 'kefu', content });

/** a chat backend whose list the test changes */
function setUp(messages: Msg[] = [], name: Reply = { body: { code: 1, nickname: '小明' } }) {
  const p = createFakePlatform();
  p.store.set(KEY.token, 'tk');
  const server = { messages, list: null as Reply | null };
  p.fakeHttp.on(`${CHAT}?act=getname`, name);
  p.fakeHttp.on(`${CHAT}?act=getlist`, () => server.list ?? { body: { code: 1, data: server.messages } });
  const page = createChatPage(p);
  const lists = () => p.fakeHttp.calls.filter((c) => c.url.includes('act=getlist')).length;
  return { p, page, server, lists };
}

async function opened(messages: Msg[] = [], name?: Reply) {
  const t = setUp(messages, name);
  t.page.onLoad({ uid: '42' });
  t.page.onShow();
  await t.p.flush();
  return t;
}

const sound = (p: ReturnType<typeof createFakePlatform>) =>
  p.players.find((x) => x.src.endsWith('/mp3/t2.mp3'))!;

describe('customer-service chat', () => {
  it('opening asks the name and the list with the token, and rings once for staff history', async () => {
    const { p, page } = await opened([user(1), kefu(2), user(3)]);
    const [name, list] = p.fakeHttp.calls;
    expect([name.url, list.url]).toEqual([
      `${BASE}${CHAT}?act=getname&uid=42`,
      `${BASE}${CHAT}?act=getlist&user_id=42`,
    ]);
    expect([name.headers, list.headers]).toEqual([
      { Authorization: 'Bearer tk' },
      { Authorization: 'Bearer tk' },
    ]);
    expect([page.state.nickname, page.state.lastMsgId, sound(p).plays]).toEqual(['小明', 3, 1]);
    expect(sound(p).src).toBe(`${BASE}/zlvr-wdhtgl/zelvoraht/zxkf/mp3/t2.mp3`);
  });

  it.each([
    ['a learner-only history', [user(1)], 0],
    ['an empty history', [], 0],
  ])('opening with %s rings nothing', async (_n, msgs, plays) => {
    const { p } = await opened(msgs);
    expect(sound(p).plays).toBe(plays);
  });

  it.each([
    [{ code: 1, nickname: '阿华', avatar: 'https://cdn.test/a.png' }, '阿华', 'https://cdn.test/a.png'],
    [{ code: 1, nickname: '阿华', avatar: '' }, '阿华', `${BASE}/zlvr-wdhtgl/zelvoraht/zxkf/png/yhw1.png`],
    [{ code: 401, msg: 'no' }, '', `${BASE}/zlvr-wdhtgl/zelvoraht/zxkf/png/yhw1.png`],
  ])('name reply %j gives nickname %j and avatar %s', async (body, nickname, avatar) => {
    const { page } = await opened([], { body });
    expect([page.state.nickname, page.state.userAvatar]).toEqual([nickname, avatar]);
  });

  it.each([undefined, '0', 'abc', '-3'])('opened with uid %j: no name, no list, no polling', async (uid) => {
    const { p, page } = setUp([kefu(1)]);
    page.onLoad(uid === undefined ? {} : { uid });
    page.onShow();
    p.clock.advance(10_000);
    await p.flush();
    expect([page.state.uid, p.fakeHttp.calls.length, p.clock.pending, page.state.messages]).toEqual([
      0,
      0,
      0,
      [],
    ]);
  });

  it('keeps the first message of each id: 5, 6, 6, 7 shows three', async () => {
    const { page } = await opened([user(5), kefu(6, 'first'), kefu(6, 'second'), user(7)]);
    expect(page.state.messages.map((m) => [m.id, m.mine, m.text])).toEqual([
      [5, true, 'u5'],
      [6, false, 'first'],
      [7, true, 'u7'],
    ]);
  });

  it.each([
    ['8 from the learner, 9 from staff', [user(8), kefu(9)], 1],
    ['8 and 9 from the learner', [user(8), user(9)], 0],
  ])('after id 7, a reply ending in 9 with %s rings %i time(s) and moves to 9', async (_n, fresh, rings) => {
    const { p, page, server } = await opened([kefu(6), user(7)]);
    expect(page.state.lastMsgId).toBe(7);
    const before = sound(p).plays;
    server.messages = [kefu(6), user(7), ...fresh];
    p.clock.advance(1500);
    await p.flush();
    expect([sound(p).plays - before, page.state.lastMsgId]).toEqual([rings, 9]);
    p.clock.advance(1500);
    await p.flush();
    expect(sound(p).plays - before).toBe(rings);
  });

  it('polls every 1500 ms while shown, pauses while hidden, resumes when shown, stops when closed', async () => {
    const { p, page, lists } = await opened([user(1)]);
    expect(lists()).toBe(1);
    p.clock.advance(1499);
    expect(lists()).toBe(1);
    p.clock.advance(1);
    p.clock.advance(3000);
    expect(lists()).toBe(4);
    page.onHide();
    p.clock.advance(6000);
    expect(lists()).toBe(4);
    page.onShow();
    expect(lists()).toBe(5);
    p.clock.advance(1500);
    expect(lists()).toBe(6);
    page.onUnload();
    p.clock.advance(6000);
    await p.flush();
    expect([lists(), p.clock.pending, sound(p).released]).toEqual([6, 0, true]);
  });

  it('a poll reply that arrives after a newer one is dropped; failed polls keep the list', async () => {
    const { p, page, server } = await opened([user(1)]);
    const held: ((r: Reply) => void)[] = [];
    server.list = null;
    p.fakeHttp.on(`${CHAT}?act=getlist`, () => new Promise<Reply>((resolve) => held.push(resolve)));
    p.clock.advance(3000);
    held[1]({ body: { code: 1, data: [user(1), kefu(2)] } });
    await p.flush();
    held[0]({ body: { code: 1, data: [user(1)] } });
    await p.flush();
    expect(page.state.messages.map((m) => m.id)).toEqual([1, 2]);
    for (const reply of [
      new TransportError('off', 'network'),
      { body: { code: 0 } },
      { body: { code: 1, data: 'x' } },
    ]) {
      p.fakeHttp.on(`${CHAT}?act=getlist`, reply);
      p.clock.advance(1500);
      await p.flush();
    }
    expect(page.state.messages.map((m) => m.id)).toEqual([1, 2]);
  });

  it.each([
    ['no reply', new TransportError('off', 'network')],
    ['a refusal', { status: 500, body: { code: 500, msg: '服务繁忙' } }],
  ])(
    'a first list that gets %s is a failed load, not "暂无消息"; a later poll repairs it',
    async (_n, reply) => {
      const { p, page, server } = setUp([user(1)]);
      server.list = reply as Reply;
      page.onLoad({ uid: '42' });
      expect(page.state.load).toBe('loading');
      await p.flush();
      expect([page.state.load, page.state.messages]).toEqual(['failed', []]);
      server.list = null;
      p.clock.advance(1500);
      await p.flush();
      expect([page.state.load, page.state.messages.map((m) => m.id)]).toEqual(['ready', [1]]);
      // once something is shown, a failed poll keeps it
      server.list = reply as Reply;
      p.clock.advance(1500);
      await p.flush();
      expect(page.state.load).toBe('ready');
    },
  );

  it('"重试" asks the list again at once', async () => {
    const { p, page, server, lists } = setUp([]);
    server.list = { body: { code: 0 } };
    page.onLoad({ uid: '42' });
    await p.flush();
    server.list = null;
    page.retry();
    expect(page.state.load).toBe('loading');
    await p.flush();
    expect([lists(), page.state.load]).toEqual([2, 'empty']);
  });

  it('a login that has ended: polling stops, the token goes, one message, the login page after 800 ms', async () => {
    const { p, page, server, lists } = setUp([user(1)], {
      status: 401,
      body: { code: 401, msg: '登录已失效，请重新登录' },
    });
    server.list = { status: 401, body: { code: 401, msg: '登录已失效，请重新登录' } };
    page.onLoad({ uid: '42' });
    await p.flush();
    expect([page.state.load, p.shown.toasts.map((t) => t.title), p.store.get(KEY.token)]).toEqual([
      'failed',
      ['登录已失效，请重新登录'],
      '',
    ]);
    p.clock.advance(1500);
    await p.flush();
    expect(lists()).toBe(1);
    expect(p.navs).toEqual([{ op: 'push', url: 'pages/login/login' }]);
  });

  it('brings the end into view at once and again 120 ms later, only when the last message changes', async () => {
    const { p, page, server } = await opened([user(1)]);
    const first = page.state.scrollSeq;
    expect(first).toBe(1);
    p.clock.advance(120);
    expect(page.state.scrollSeq).toBe(2);
    p.clock.advance(1380);
    await p.flush();
    p.clock.advance(500);
    expect(page.state.scrollSeq).toBe(2);
    server.messages = [user(1), kefu(2)];
    p.clock.advance(1000);
    await p.flush();
    expect(page.state.scrollSeq).toBe(3);
    p.clock.advance(120);
    expect(page.state.scrollSeq).toBe(4);
  });

  it.each([
    ['  /zlvr-wdhtgl/uploads/ab12.JPG  ', true],
    ['/zlvr-wdhtgl/x/y.jpeg', true],
    ['/zlvr-wdhtgl/a.webp', true],
    ['/zlvr-wdhtgl/a.GIF', true],
    ['/zlvr-wdhtgl/.png', false],
    ['/other/a.png', false],
    ['/zlvr-wdhtgl/a.png 看这个', false],
    ['https://evil.test/zlvr-wdhtgl/a.png', false],
    ['/zlvr-wdhtgl/a.svg', false],
  ])('content %j is a picture: %s', (content, picture) => {
    expect(isPicture(content)).toBe(picture);
  });

  it('shows pictures by their site address and texts trimmed', async () => {
    const { page } = await opened([user(1, ' /zlvr-wdhtgl/uploads/ab.JPG '), kefu(2, '  <b>您好</b> ')]);
    expect(page.state.messages.map((m) => [m.picture, m.text])).toEqual([
      [`${BASE}/zlvr-wdhtgl/uploads/ab.JPG`, ''],
      ['', '<b>您好</b>'],
    ]);
  });

  describe('sending text', () => {
    it('only spaces sends nothing', async () => {
      const { p, page } = await opened();
      const before = p.fakeHttp.calls.length;
      page.state.inputText = '   ';
      await page.sendMsg();
      expect(p.fakeHttp.calls.length).toBe(before);
    });

    it('posts the trimmed text form-encoded, empties the input at once, and reloads on code 1', async () => {
      const { p, page, server, lists } = await opened([], { body: { code: 0 } });
      p.fakeHttp.on(`${CHAT}?act=send`, () => {
        server.messages = [user(1, '你好')];
        return { body: { code: 1 } };
      });
      page.state.inputText = '  你好 ';
      const sending = page.sendMsg();
      expect(page.state.inputText).toBe('');
      await sending;
      await p.flush();
      const call = p.fakeHttp.last('act=send')!;
      expect([call.method, call.url, call.headers, call.form]).toEqual([
        'POST',
        `${BASE}${CHAT}?act=send`,
        { Authorization: 'Bearer tk' },
        { sender_type: 'user', user_id: 42, nickname: '游客', content: '你好' },
      ]);
      expect([lists(), page.state.messages.map((m) => m.text), p.shown.toasts]).toEqual([2, ['你好'], []]);
    });

    it.each([
      ['offline', new TransportError('off', 'network')],
      ['refused', { body: { code: 400, msg: '消息不能为空' } }],
    ])('%s: the text comes back and "发送失败" is shown', async (_n, reply) => {
      const { p, page } = await opened();
      p.fakeHttp.on(`${CHAT}?act=send`, reply);
      page.state.inputText = '在吗';
      await page.sendMsg();
      expect([page.state.inputText, p.lastToast]).toEqual(['在吗', '发送失败']);
    });

    it('a failed send does not overwrite what was typed meanwhile', async () => {
      const { p, page } = await opened();
      p.fakeHttp.on(`${CHAT}?act=send`, new TransportError('off', 'network'));
      page.state.inputText = '第一句';
      const sending = page.sendMsg();
      page.state.inputText = '第二句';
      await sending;
      expect(page.state.inputText).toBe('第二句');
    });
  });

  describe('sending a picture', () => {
    const picked = new Blob(['jpg'], { type: 'image/jpeg' });

    it.each([
      ['cancelled', async () => null],
      ['failing', async () => Promise.reject(new Error('denied'))],
    ])('picking %s: "选择图片失败", nothing uploaded', async (_n, pick) => {
      const { p, page } = await opened();
      p.pictures.pick = pick;
      await page.chooseImage();
      expect([p.lastToast, p.fakeHttp.calls.some((c) => c.kind === 'upload')]).toEqual([
        '选择图片失败',
        false,
      ]);
    });

    it.each([
      ['code 1', { body: { code: 1 } }, null, 2],
      ['not JSON', { text: '<html>502</html>' }, '返回解析失败', 1],
      ['another code with msg', { status: 200, body: { code: 400, msg: '图片过大' } }, '图片过大', 1],
      ['another code without msg', { body: { code: 500 } }, '上传失败', 1],
      ['JSON without code', { body: { ok: true } }, '上传失败', 1],
      ['no reply', new TransportError('off', 'network'), '上传失败', 1],
    ])('reply %s: toast %j, lists loaded %i', async (_n, reply, toast, listCount) => {
      const { p, page, lists } = await opened([], { body: { code: 0 } });
      let quality: number | undefined;
      p.pictures.pick = async (o) => {
        quality = o?.quality;
        return picked;
      };
      p.fakeHttp.on(`${CHAT}?act=send`, reply);
      const sending = page.chooseImage();
      await p.flush();
      await sending;
      await p.flush();
      const up = p.fakeHttp.last('act=send')!;
      expect([quality, up.kind, up.headers, up.form]).toEqual([
        60,
        'upload',
        { Authorization: 'Bearer tk' },
        { user_id: '42', nickname: '游客', sender_type: 'user' },
      ]);
      expect([p.shown.loadingShown, p.shown.loading, p.lastToast ?? null, lists()]).toEqual([
        ['上传中'],
        null,
        toast,
        listCount,
      ]);
    });
  });

  it('emoji: the panel toggles, a tap appends and closes it', async () => {
    const { page } = await opened();
    page.toggleEmoji();
    expect(page.state.showEmoji).toBe(true);
    page.state.inputText = '好';
    page.addEmoji(EMOJIS[6]);
    expect([page.state.inputText, page.state.showEmoji]).toEqual(['好👍', false]);
    page.toggleEmoji();
    page.toggleEmoji();
    expect(page.state.showEmoji).toBe(false);
    expect(EMOJIS.join('')).toBe('😊😂😍😎😭😡👍❤️🎉🙏✨🔥');
  });

  it('the WeChat tool copies the number silently; the download tool opens its page', async () => {
    const { p, page } = await opened();
    const copied: string[] = [];
    p.clipboard.write = async (t) => void copied.push(t);
    page.copyWechat();
    page.openDownload();
    await p.flush();
    expect([copied, p.shown.toasts, p.navs]).toEqual([
      [KEFU_WECHAT],
      [],
      [
        {
          op: 'push',
          url:
            'pages/webview/webview?url=' +
            encodeURIComponent(`${BASE}/zlvr-wdhtgl/zelvoraht/zxkf/yjxz/yjxz.html`),
        },
      ],
    ]);
  });
});
