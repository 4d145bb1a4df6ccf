import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform, type Reply, type Responder } from '../../platform/testing';
import { TransportError } from '../../platform/types';
import { recordsReply, signIn } from '../../question/testing';
import { KEY } from '../../store/keys';
import { createHubPage } from './RecordsHub';

const API = '/appzlvr/error_api.php?act=';

function open(
  query: Record<string, string>,
  replies: { error?: Reply | Responder; collect?: Reply | Responder } = {},
  signedIn = true,
) {
  const p = createFakePlatform();
  if (signedIn) signIn(p);
  p.fakeHttp.on(API + 'error_list', replies.error ?? recordsReply([], 3));
  p.fakeHttp.on(API + 'collect_list', replies.collect ?? recordsReply([], 2));
  const page = createHubPage(p);
  page.onLoad(query);
  page.onShow();
  return { p, page };
}

const calls = (p: FakePlatform, act: string) => p.fakeHttp.calls.filter((c) => c.url.endsWith(API + act));

describe('wrong and collection hub', () => {
  it('opened for bus / k12: stores both, asks both counts for that set with the token, shows them', async () => {
    const { p, page } = open({ subject: 'k12', model: 'bus' });
    await p.flush();
    expect([p.store.get(KEY.examModel), p.store.get(KEY.examSubject)]).toEqual(['bus', 'k12']);
    for (const act of ['error_list', 'collect_list']) {
      const [call] = calls(p, act);
      expect(call.method).toBe('POST');
      expect(call.headers).toMatchObject({ Authorization: 'Bearer tk', 'Content-Type': 'application/json' });
      expect(call.json).toEqual({ user_id: 56, subject: 'k12', model: 'bus' });
    }
    expect([page.state.user_id, page.state.errorCount, page.state.collectCount]).toEqual([56, 3, 2]);
  });

  it('without a query: the stored pair, else cart / k1', async () => {
    const { p } = open({});
    await p.flush();
    expect(calls(p, 'error_list')[0].json).toMatchObject({ subject: 'k1', model: 'cart' });

    const q = createFakePlatform();
    signIn(q);
    q.store.set(KEY.examModel, 'truck');
    q.store.set(KEY.examSubject, 'k4');
    const page = createHubPage(q);
    page.onLoad({ model: '', subject: '' });
    page.onShow();
    await q.flush();
    expect(q.fakeHttp.calls[0].json).toMatchObject({ subject: 'k4', model: 'truck' });
  });

  it('a reply without a count is an empty set: "0道", and the links say so', async () => {
    const reply = { body: { code: 200, list: [] } };
    const { p, page } = open({}, { error: reply, collect: reply });
    await p.flush();
    expect([page.state.errorCount, page.state.collectCount, page.state.load]).toEqual([0, 0, 'ready']);
    expect(page.canClear()).toBe(false);
    page.openWrong();
    page.openCollection();
    expect(p.shown.toasts.map((t) => t.title)).toEqual(['暂无错题', '暂无收藏题']);
    expect(p.navs).toEqual([]);
  });

  it.each([
    ['refused', { status: 401, body: { code: 401, msg: '请先登录', count: 9 } }],
    ['no reply', new TransportError('off', 'network')],
    ['not JSON', { text: '<html>' }],
  ])(
    '%s count reply: not shown as "0道" but as a failed load; the links open the practice screens',
    async (_n, reply) => {
      const { p, page } = open({ subject: 'k4', model: 'cart' }, { error: reply, collect: reply });
      await p.flush();
      expect([page.state.known, page.state.load]).toEqual([
        { errorCount: false, collectCount: false },
        'failed',
      ]);
      page.openWrong();
      page.openCollection();
      expect(p.shown.toasts).toEqual([]);
      expect(p.navs.map((n) => n.url)).toEqual([
        'pages/zlvrwodcht/zlvrwodcht?subject=k4&model=cart',
        'pages/zlvrwdsz/zlvrwdsz?subject=k4&model=cart',
      ]);
    },
  );

  it('one count failing: the other shows, and "重试" asks both again', async () => {
    let wrongReply: Reply = new TransportError('off', 'network') as never;
    const { p, page } = open({}, { error: () => wrongReply });
    await p.flush();
    expect([page.state.known, page.state.collectCount, page.state.load]).toEqual([
      { errorCount: false, collectCount: true },
      2,
      'failed',
    ]);
    page.openCollection();
    expect(p.navs).toHaveLength(1);
    wrongReply = recordsReply([], 5);
    page.retry();
    expect(page.state.load).toBe('loading');
    await p.flush();
    expect([page.state.errorCount, page.state.collectCount, page.state.load]).toEqual([5, 2, 'ready']);
    expect(calls(p, 'error_list')).toHaveLength(2);
  });

  it('with both counts the links push the practice screens for the hub set', async () => {
    const { p, page } = open({ subject: 'k4', model: 'mtc' });
    await p.flush();
    page.openWrong();
    page.openCollection();
    expect(p.navs.map((n) => n.url)).toEqual([
      'pages/zlvrwodcht/zlvrwodcht?subject=k4&model=mtc',
      'pages/zlvrwdsz/zlvrwdsz?subject=k4&model=mtc',
    ]);
  });

  it('a sign-in within a second of showing is picked up; after six looks the hub stays without a user', async () => {
    const late = open({}, {}, false);
    late.p.clock.advance(600);
    signIn(late.p, { id: 7 });
    late.p.clock.advance(200);
    await late.p.flush();
    const records = late.p.fakeHttp.calls.filter((c) => c.url.includes('error_api'));
    expect(records.map((c) => c.json)).toEqual([
      { user_id: 7, subject: 'k1', model: 'cart' },
      { user_id: 7, subject: 'k1', model: 'cart' },
    ]);
    expect(late.page.state.errorCount).toBe(3);

    const never = open({}, {}, false);
    never.p.clock.advance(1000);
    expect(never.p.clock.pending).toBe(0);
    signIn(never.p);
    never.p.clock.advance(5000);
    await never.p.flush();
    expect(never.p.fakeHttp.calls).toEqual([]);
    never.page.openWrong();
    never.page.openCollection();
    expect(never.p.shown.toasts.map((t) => t.title)).toEqual(['请先登录', '请先登录']);
  });

  it('every show starts over: counts back to 0, asked again; a reply of the earlier show is dropped', async () => {
    let release: (r: Reply) => void = () => {};
    let first = true;
    const { p, page } = open(
      {},
      {
        error: () => {
          if (!first) return { body: { code: 200, count: 1, list: [] } };
          first = false;
          return new Promise<Reply>((r) => (release = r));
        },
      },
    );
    await p.flush();
    page.onHide();
    page.onShow();
    expect(page.state.collectCount).toBe(0);
    await p.flush();
    release({ body: { code: 200, count: 8, list: [] } });
    await p.flush();
    expect([page.state.errorCount, page.state.collectCount]).toEqual([1, 2]);
    expect(calls(p, 'error_list')).toHaveLength(2);
  });

  it.each([
    ['accepted', { body: { code: 200, msg: '已清空' } }, 0, ['已清空'], 1],
    ['refused', { body: { code: 403, msg: '无权操作' } }, 3, ['无权操作'], 1],
    ['refused without a message', { status: 400, body: { code: 400 } }, 3, ['清空失败'], 1],
    // kept in the outbox to be sent later: the set shows cleared
    ['no reply', new TransportError('off', 'network'), 0, ['已清空'], 1],
    ['server trouble', { status: 500, body: { code: 500 } }, 0, ['已清空'], 1],
    // … and the learner is asked to sign in again
    ['the session refused', { body: { code: 401, msg: '登录已过期' } }, 0, ['已清空'], 2],
  ])('清空错题 confirmed, %s: count %i, toasts %j', async (_n, reply, count, toasts, dialogs) => {
    const { p, page } = open({ subject: 'k4', model: 'bus' });
    p.fakeHttp.on(API + 'clear_error', reply);
    await p.flush();
    await page.clearErrors();
    await p.flush();
    expect(p.shown.confirms[0]).toEqual({ title: '提示', content: '确定要清空当前车型的错题吗？' });
    expect(p.shown.confirms).toHaveLength(dialogs);
    expect(calls(p, 'clear_error').map((c) => c.json)).toEqual([
      { user_id: 56, subject: 'k4', model: 'bus' },
    ]);
    expect(page.state.errorCount).toBe(count);
    expect(page.state.collectCount).toBe(2);
    expect(p.shown.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('清空错题 cancelled sends nothing; without a user it sends user_id 0', async () => {
    const { p, page } = open({});
    await p.flush();
    p.confirmAnswers.push(false);
    await page.clearErrors();
    expect(calls(p, 'clear_error')).toEqual([]);

    const out = open({ subject: 'k1', model: 'cart' }, {}, false);
    out.p.fakeHttp.on(API + 'clear_error', { status: 401, body: { code: 401, msg: '请先登录' } });
    // while the hub still looks for a learner, the button waits
    expect(out.page.canClear()).toBe(false);
    out.p.clock.advance(1000);
    await out.page.clearErrors();
    expect(calls(out.p, 'clear_error').map((c) => c.json)).toEqual([
      { user_id: 0, subject: 'k1', model: 'cart' },
    ]);
    expect(out.p.lastToast).toBe('请先登录');
  });
});
