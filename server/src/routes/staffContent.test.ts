import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, dialects, type Learner, type TestServer } from '../test/context.js';
import { MP4, form, signInStaff, type SignedInStaff } from '../test/staff.js';
import { PNG } from '../test/multipart.js';

describe.each(dialects)('console content (%s)', (dialect) => {
  let t: TestServer;
  let admin: SignedInStaff;
  let learner: Learner;
  beforeAll(async () => {
    t = await createTestServer(dialect);
    admin = await signInStaff(t, 'admin');
    learner = await t.learner();
  });
  afterAll(() => t.close());

  const send = (method: 'PUT' | 'POST' | 'DELETE', url: string, payload?: unknown) =>
    t.app.inject({ method, url, headers: admin.headers, ...(payload ? { payload: payload as object } : {}) });
  const upload = (url: string, body: ReturnType<typeof form>) =>
    t.app.inject({
      method: 'POST',
      url,
      headers: { ...admin.headers, ...body.headers },
      payload: body.payload,
    });
  const lessons = async (type: string) =>
    (await t.app.inject({ method: 'POST', url: '/appzlvr/video/list.php', payload: { type } })).json().data;
  const site = async () => (await t.app.inject('/zlvr-tpzs/zlvr_gglhtpzs.php')).json().data;
  const lastAudit = async () =>
    t.handle.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
  const siteFiles = async () =>
    (await t.handle.db.selectFrom('site_files').select('name').execute()).map((r) => r.name);

  it("an uploaded video is in the learner's list of its subject, and edits and deletion follow it", async () => {
    const res = await upload(
      '/admin/api/videos',
      form({ title: '倒车入库', subject: 'k2' }, [
        { field: 'cover', filename: 'c.png', data: PNG },
        { field: 'video', filename: 'v.mp4', data: MP4 },
      ]),
    );
    expect(res.json()).toMatchObject({ code: 200, msg: '已上传' });
    const [video] = await lessons('K2');
    expect(video.title).toBe('倒车入库');
    expect(video.content).toMatch(/^http:\/\/[^/]+\/zlvr-wdhtgl\/media\/[0-9a-f]{32}\.mp4$/);
    const served = await t.app.inject({
      url: new URL(video.content).pathname,
      headers: { range: 'bytes=0-7' },
    });
    expect(served.statusCode).toBe(206);
    expect(served.rawPayload.equals(MP4.subarray(0, 8))).toBe(true);
    expect(served.headers['content-type']).toBe('video/mp4');
    const cover = await t.app.inject(new URL(video.cover).pathname);
    expect(cover.rawPayload.equals(PNG)).toBe(true);
    expect(await siteFiles()).toHaveLength(2);

    const id = res.json().data.id;
    expect(
      (await send('PUT', `/admin/api/videos/${id}`, { title: '科三灯光', subject: 'k3', position: 2 }))
        .statusCode,
    ).toBe(200);
    expect(await lessons('K2')).toEqual([]);
    expect((await lessons('K3')).map((v: any) => v.title)).toEqual(['科三灯光']);
    const edited = await lastAudit();
    expect([edited.action, JSON.parse(edited.before ?? ''), JSON.parse(edited.after ?? '')]).toEqual([
      'video.edit',
      { title: '倒车入库', subject: 'k2', position: 0 },
      { title: '科三灯光', subject: 'k3', position: 2 },
    ]);

    expect((await send('DELETE', `/admin/api/videos/${id}`)).statusCode).toBe(200);
    expect(await lessons('K3')).toEqual([]);
    expect(await siteFiles()).toEqual([]);
    expect((await t.app.inject(new URL(video.content).pathname)).statusCode).toBe(404);
    expect((await t.app.inject(new URL(video.cover).pathname)).statusCode).toBe(404);
  });

  it('takes a video far above the body and picture limits, up to its own limit', async () => {
    const big = Buffer.concat([MP4, Buffer.alloc(6 * 1024 * 1024, 7)]);
    expect(big.length).toBeGreaterThan(t.config.uploadLimit);
    const res = await upload(
      '/admin/api/videos',
      form({ title: '长视频', subject: 'k4', position: '3' }, [
        { field: 'cover', filename: 'c.png', data: PNG },
        { field: 'video', filename: 'v.mp4', data: big },
      ]),
    );
    expect(res.json()).toMatchObject({ code: 200 });
    const [video] = await lessons('K4');
    const served = await t.app.inject(new URL(video.content).pathname);
    expect(served.rawPayload.length).toBe(big.length);
    expect(served.rawPayload.equals(big)).toBe(true);
    await send('DELETE', `/admin/api/videos/${res.json().data.id}`);
  });

  it('banners are added, reordered and removed as the home screen lists them', async () => {
    const before = (await t.app.inject('/zlvr-tpzs/zlvr_lbt.php')).json().data;
    const added = await upload(
      '/admin/api/banners',
      form({ link: 'https://example.org/a' }, [{ field: 'file', filename: 'b.png', data: PNG }]),
    );
    expect(added.statusCode).toBe(200);
    const rows = (await t.app.inject({ url: '/admin/api/banners', headers: admin.headers })).json().data;
    const ids = rows.map((b: any) => b.id);
    const newest = ids.at(-1);
    expect(
      (await send('PUT', '/admin/api/banners/order', { ids: [newest, ...ids.slice(0, -1)] })).statusCode,
    ).toBe(200);
    const home = (await t.app.inject('/zlvr-tpzs/zlvr_lbt.php')).json().data;
    expect(home).toHaveLength(before.length + 1);
    expect(home[0]).toEqual({
      path: expect.stringMatching(/^\/zlvr-wdhtgl\/media\/[0-9a-f]{32}\.png$/),
      link: 'https://example.org/a',
    });
    expect(home.slice(1)).toEqual(before);
    expect((await send('DELETE', `/admin/api/banners/${newest}`)).statusCode).toBe(200);
    expect((await t.app.inject('/zlvr-tpzs/zlvr_lbt.php')).json().data).toEqual(before);
  });

  it('the notice, site name, logo and contact text reach the learner, with before and after in the log', async () => {
    const oldNotice = (await site()).an;
    expect((await send('PUT', '/admin/api/site/notice', { notice: '  新学期报名开始  ' })).statusCode).toBe(
      200,
    );
    expect((await site()).an).toBe('新学期报名开始');
    const noticeLog = await lastAudit();
    expect([
      noticeLog.staff_name,
      noticeLog.action,
      JSON.parse(noticeLog.before ?? ''),
      JSON.parse(noticeLog.after ?? ''),
    ]).toEqual([admin.name, 'site.notice', oldNotice, '新学期报名开始']);

    expect(
      (await send('PUT', '/admin/api/site/info', { name: '星光驾校', contactText: '电话 0571-1234567' }))
        .statusCode,
    ).toBe(200);
    expect((await site()).SiteName).toBe('星光驾校');
    const contact = (await t.app.inject(`/zlvr-tpzs/zlvr_lxkf.php?token=${learner.token}`)).json();
    expect(contact.data.teacher).toBe('电话 0571-1234567');

    const logo = await upload(
      '/admin/api/site/logo',
      form({}, [{ field: 'file', filename: 'l.png', data: PNG }]),
    );
    expect(logo.statusCode).toBe(200);
    expect((await site()).SiteLogo).toBe(logo.json().data.url);
  });

  it('the tool menu is replaced as a whole, in order', async () => {
    const icon = await upload(
      '/admin/api/pictures',
      form({}, [{ field: 'file', filename: 'i.png', data: PNG }]),
    );
    const image = icon.json().data.path;
    const tools = [
      { title: '报名须知', image, url: '/wdwdzzl/k1k4.html', openpage: '' },
      { title: '在线客服', image, url: '', openpage: 'zxkf' },
    ];
    expect((await send('PUT', '/admin/api/tools', { tools })).statusCode).toBe(200);
    const menu = (await site()).index_ico;
    expect(menu.map((m: any) => [m.title, m.openpage, new URL(m.url || 'http://x/').pathname])).toEqual([
      ['报名须知', '', '/wdwdzzl/k1k4.html'],
      ['在线客服', 'zxkf', '/'],
    ]);
    expect(menu[0].image).toMatch(new RegExp(`${image.replace(/\./g, '\\.')}$`));
  });
});

describe('console pages', () => {
  let t: TestServer;
  const consoleDist = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-console-'));
  beforeAll(async () => {
    t = await createTestServer('sqlite', { content: null, config: { consoleDist } });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(consoleDist, { recursive: true, force: true });
  });

  it('tells that the console is not built yet', async () => {
    const res = await t.app.inject('/admin/');
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('管理后台尚未构建');
  });

  it.each([
    ['/admin', 301, ''],
    ['/admin/', 200, 'text/html'],
    ['/admin/inbox', 200, 'text/html'],
    ['/admin/assets/missing.js', 404, 'application/json'],
    ['/admin/api/nothing-here', 404, 'application/json'],
    ['/admin/%2e%2e/%2e%2e/etc/passwd', 404, 'application/json'],
  ])('GET %s answers %i', async (url, status, type) => {
    const page = await createConsoleDist(t);
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(status);
    if (type) expect(String(res.headers['content-type'])).toContain(type);
    if (status === 200) {
      expect(res.body).toBe(page);
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    }
  });
});

async function createConsoleDist(t: TestServer): Promise<string> {
  const page = '<!doctype html><title>Zelvora 管理后台</title>';
  fs.mkdirSync(t.config.consoleDist, { recursive: true });
  fs.writeFileSync(path.join(t.config.consoleDist, 'index.html'), page);
  return page;
}
