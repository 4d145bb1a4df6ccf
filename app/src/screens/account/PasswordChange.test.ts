import { describe, expect, it } from 'vitest';
import { createFakePlatform, type Reply } from '../../platform/testing';
import { BACK_DELAY_MS, createPasswordPage, formProblem } from './PasswordChange';

const BASE = 'https://zelvora.test';
const PASSWORD = '/api/user/password';

function setup(token = 'tk') {
  const p = createFakePlatform({ siteBase: BASE });
  if (token) p.store.set('token', token);
  p.store.set('userInfo', { id: 9 });
  p.store.set('questionFontSize', 24);
  const page = createPasswordPage(p);
  return { p, page, s: page.state };
}
const fill = (
  s: ReturnType<typeof setup>['s'],
  oldPassword: string,
  password: string,
  repassword = password,
) => Object.assign(s, { oldPassword, password, repassword });
const toasts = (p: ReturnType<typeof setup>['p']) => p.shown.toasts.map((t) => t.title);

describe('the form', () => {
  it.each([
    [['', 'newpass1', 'newpass1'], '请输入原密码'],
    [['oldpass1', '  ', '  '], '请输入新密码'],
    [['oldpass1', 'newpass1', 'newpass2'], '两次密码不一致'],
    [['oldpass1', '12345', '12345'], '密码需6-64位'],
    [['oldpass1', 'n'.repeat(65), 'n'.repeat(65)], '密码需6-64位'],
    [['oldpass1', 'newpass1', 'newpass1'], ''],
  ])('%j: %j', async ([o, n, r], problem) => {
    expect(formProblem({ oldPassword: o, password: n, repassword: r })).toBe(problem);
    if (!problem) return;
    const { p, page, s } = setup();
    fill(s, o, n, r);
    await page.submit();
    expect(toasts(p)).toEqual([problem]);
    expect(p.fakeHttp.calls).toHaveLength(0);
  });
});

describe('sending it', () => {
  it('posts the three fields with the token, says so and goes back', async () => {
    const { p, page, s } = setup();
    p.fakeHttp.on(PASSWORD, { body: { code: 200, msg: '密码已修改', revoked: 2 } }, 'POST');
    fill(s, 'oldpass1', 'newpass1');
    await page.submit();
    const call = p.fakeHttp.last(PASSWORD);
    expect([call.url, call.method, call.headers, call.json]).toEqual([
      BASE + PASSWORD,
      'POST',
      { Authorization: 'Bearer tk' },
      { old_password: 'oldpass1', password: 'newpass1', repassword: 'newpass1' },
    ]);
    expect(p.shown.toasts).toEqual([{ title: '密码已修改', options: { icon: 'success' } }]);
    expect([s.oldPassword, s.password, s.repassword]).toEqual(['', '', '']);
    expect(p.navs).toEqual([]);
    p.clock.advance(BACK_DELAY_MS);
    expect(p.navs.map((n) => n.op)).toEqual(['back']);
    expect(p.store.get('token')).toBe('tk');
  });

  it.each([
    ['a refusal shows its message', { body: { code: 400, msg: '原密码错误' } } as Reply, '原密码错误'],
    ['a reply without a message', { status: 500, body: {} } as Reply, '修改失败，请重试'],
    [
      'too many tries',
      { status: 429, body: { code: 429, msg: '操作过于频繁，请稍后再试' } } as Reply,
      '操作过于频繁，请稍后再试',
    ],
    ['no network', new Error('offline'), '网络异常'],
  ])('%s and keeps the form', async (_name, reply, toast) => {
    const { p, page, s } = setup();
    p.fakeHttp.on(PASSWORD, reply, 'POST');
    fill(s, 'oldpass1', 'newpass1');
    await page.submit();
    expect(toasts(p)).toEqual([toast]);
    expect([s.oldPassword, s.saving, p.shown.loading]).toEqual(['oldpass1', false, null]);
    expect(p.navs).toEqual([]);
  });

  it('an ended sign-in forgets the token and opens the login page', async () => {
    const { p, page, s } = setup();
    p.fakeHttp.on(PASSWORD, { status: 401, body: { code: 401, msg: '登录已失效，请重新登录' } }, 'POST');
    fill(s, 'oldpass1', 'newpass1');
    await page.submit();
    expect(toasts(p)).toEqual(['登录已失效，请重新登录']);
    expect(p.store.get('token') ?? '').toBe('');
    expect(p.store.get('userInfo') ?? '').toBe('');
    expect(p.store.get('questionFontSize')).toBe(24);
    await p.flush();
    expect(p.navs).toEqual([{ op: 'relaunch', url: 'pages/login/login' }]);
  });

  it('signed out, nothing is sent', async () => {
    const { p, page, s } = setup('');
    fill(s, 'oldpass1', 'newpass1');
    await page.submit();
    expect(toasts(p)).toEqual(['请先登录']);
    expect(p.fakeHttp.calls).toHaveLength(0);
  });

  it('a second tap while the first is on its way sends nothing more', async () => {
    const { p, page, s } = setup();
    let answer: (r: Reply) => void = () => {};
    p.fakeHttp.on(PASSWORD, () => new Promise<Reply>((r) => (answer = r)), 'POST');
    fill(s, 'oldpass1', 'newpass1');
    const first = page.submit();
    await page.submit();
    answer({ body: { code: 200, msg: '密码已修改' } });
    await first;
    expect(p.fakeHttp.calls).toHaveLength(1);
  });
});
