import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, dialects, type Learner, type TestServer } from '../test/context.js';
import { PNG, multipart } from '../test/multipart.js';

describe.each(dialects)('profile (%s)', (dialect) => {
  let t: TestServer;
  let a: Learner;
  beforeAll(async () => {
    t = await createTestServer(dialect);
    a = await t.learner();
  });
  afterAll(() => t.close());

  const profile = async (learner = a) =>
    (await t.app.inject({ url: '/zlvr-tpzs/zlvr_user_hqyhxx.php', headers: learner.auth })).json();
  const save = (payload: object, learner = a) =>
    t.app.inject({ method: 'POST', url: '/zlvr-tpzs/zlvr_user_bzzl.php', payload, headers: learner.auth });

  it('saves one field at a time and the profile read shows it', async () => {
    expect((await save({ nickname: '  小明  ' })).json()).toEqual({ code: 200, msg: '保存成功' });
    expect((await save({ mobile: '13800138000' })).json().code).toBe(200);
    expect((await profile()).data).toMatchObject({ id: a.user.id, nickname: '小明', mobile: '13800138000' });
  });

  it.each([
    [{ nickname: '' }, 200, 400, '用户名不能为空'],
    [{ nickname: '长'.repeat(21) }, 200, 400, '用户名不能超过20个字'],
    [{ mobile: '12345' }, 200, 400, '手机号格式不正确'],
    [{ nickname: '<img src=x>' }, 200, 400, '用户名含有不支持的字符'],
    [{ nickname: 'a', mobile: '13800138000' }, 400, 400, undefined],
    [{ avatar: 'x' }, 400, 400, undefined],
  ])('refuses %j', async (payload, status, code, msg) => {
    const res = await save(payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
    if (msg) expect(res.json().msg).toBe(msg);
  });

  it('uploads a picture and makes it the avatar; a foreign or made-up address is refused', async () => {
    const form = multipart({}, { data: PNG });
    const up = await t.app.inject({
      method: 'POST',
      url: '/api/user/upload',
      payload: form.payload,
      headers: { ...form.headers, ...a.auth },
    });
    const body = up.json();
    expect(body.code).toBe(200);
    expect(body.data.path).toMatch(/^\/zlvr-wdhtgl\/uploads\/[0-9a-f]{32}\.png$/);

    const change = (avatar: string, learner = a) =>
      t.app.inject({
        method: 'POST',
        url: '/zlvr-tpzs/zlvr_user_txyhzsxg.php',
        payload: { avatar },
        headers: learner.auth,
      });
    const b = await t.learner();
    expect((await change('http://localhost:80' + body.data.path, b)).json()).toEqual({
      code: 400,
      msg: '头像地址无效，请重新上传',
    });
    expect((await change('https://evil.example/x.png')).json().code).toBe(400);
    expect((await change('http://localhost:80' + body.data.path)).json()).toMatchObject({ code: 200 });
    expect((await profile()).data.avatar).toBe('http://localhost:80' + body.data.path);
  });
});
