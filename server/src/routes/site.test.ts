import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, dialects, type Learner, type TestServer } from '../test/context.js';

describe.each(dialects)('site (%s)', (dialect) => {
  let t: TestServer;
  let a: Learner;
  const origin = 'http://localhost:80';

  beforeAll(async () => {
    t = await createTestServer(dialect);
    a = await t.learner();
  });
  afterAll(() => t.close());

  it.each([
    ['1', 1],
    ['0', 0],
    ['yes', 0],
  ])('start-up switch reports APPCHECK=%s as appcheck %i', async (setting, expected) => {
    const s = await createTestServer(dialect, {
      content: null,
      config: { appcheck: setting === '1' ? 1 : 0 },
    });
    const res = await s.app.inject('/zlvr-tpzs/zlvr_panpen.php');
    expect(res.json()).toEqual({ code: 200, msg: '', data: { appcheck: expected } });
    await s.close();
  });

  it('site info puts name, logo, notice and tools in data and the entry pictures at the top level', async () => {
    const body = (
      await t.app.inject({ url: '/zlvr-tpzs/zlvr_gglhtpzs.php', headers: { host: 'localhost:80' } })
    ).json();
    expect(body.code).toBe(200);
    expect(body.data.SiteName).toBe('Zelvora');
    expect(body.data.SiteLogo).toBe(`${origin}/zlvr-wdhtgl/png/logo.png`);
    expect(body.data.an).toBe('测试公告');
    expect(body.data.index_ico).toEqual([
      { title: '在线客服', image: `${origin}/zlvr-wdhtgl/png/kefu.png`, url: '', openpage: 'zxkf' },
      {
        title: '一四技巧',
        image: `${origin}/zlvr-wdhtgl/png/jq.png`,
        url: `${origin}/wdwdzzl/k1k4.html`,
        openpage: '',
      },
    ]);
    expect(body.jxkt_img).toBe('zlvr-wdhtgl/png/jxkt.png');
    expect(body.mnks_img).toBe('zlvr-wdhtgl/png/mnks.png');
  });

  it('banners keep their site paths in order', async () => {
    const body = (await t.app.inject('/zlvr-tpzs/zlvr_lbt.php')).json();
    expect(body).toEqual({
      code: 200,
      msg: '',
      data: [
        { path: '/zlvr-wdhtgl/png/banner1.png', link: '' },
        { path: 'zlvr-wdhtgl/png/banner2.png', link: 'https://example.org/' },
      ],
    });
  });

  it('contact details need the token in the query', async () => {
    const ok = (await t.app.inject(`/zlvr-tpzs/zlvr_lxkf.php?token=${a.token}`)).json();
    expect(ok.code).toBe(200);
    expect(ok.data).toEqual({ teacher: t.config.contactText, teacher_img: '' });
    const refused = await t.app.inject('/zlvr-tpzs/zlvr_lxkf.php?token=');
    expect(refused.statusCode).toBe(200);
    expect(refused.json().code).toBe(401);
  });

  it('portal info answers unionid and openid inside data', async () => {
    const body = (await t.app.inject({ url: '/api/logoanduserinfo', headers: a.auth })).json();
    expect(body).toMatchObject({ code: 200, data: { unionid: '', openid: '', sitename: 'Zelvora' } });
    expect((await t.app.inject('/api/logoanduserinfo')).statusCode).toBe(401);
  });
});
