import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, dialects, type Learner, type TestServer } from '../test/context.js';
import { MP4, cookiesOf, form, signInStaff, type SignedInStaff } from '../test/staff.js';
import { PNG } from '../test/multipart.js';
import { addStaff, createSession, csrfToken, sha256 } from '../domain/staff.js';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Every console endpoint with a request that passes its schema, and the role it needs. */
const ENDPOINTS: [Method, string, 'agent' | 'admin', unknown?][] = [
  ['GET', '/admin/api/session', 'agent'],
  ['GET', '/admin/api/conversations', 'agent'],
  ['GET', '/admin/api/unread', 'agent'],
  ['GET', '/admin/api/conversations/{uid}', 'agent'],
  ['GET', '/admin/api/conversations/{uid}/messages?after=0', 'agent'],
  ['POST', '/admin/api/conversations/{uid}/messages', 'agent', { content: '您好' }],
  ['POST', '/admin/api/conversations/{uid}/read', 'agent', { upTo: 1 }],
  ['GET', '/admin/api/staff', 'admin'],
  ['POST', '/admin/api/staff', 'admin', { name: 'newcomer', role: 'agent' }],
  ['PUT', '/admin/api/staff/{staff}', 'admin', { role: 'agent' }],
  ['POST', '/admin/api/staff/{staff}/password', 'admin'],
  ['GET', '/admin/api/audit', 'admin'],
  ['GET', '/admin/api/videos', 'admin'],
  ['PUT', '/admin/api/videos/{video}', 'admin', { title: '新标题', subject: 'k2', position: 1 }],
  ['GET', '/admin/api/banners', 'admin'],
  ['PUT', '/admin/api/banners/order', 'admin', { ids: [] }],
  ['GET', '/admin/api/site', 'admin'],
  ['PUT', '/admin/api/site/notice', 'admin', { notice: '新公告' }],
  ['PUT', '/admin/api/site/info', 'admin', { name: '驾校', contactText: '电话' }],
  ['GET', '/admin/api/tools', 'admin'],
  ['PUT', '/admin/api/tools', 'admin', { tools: [] }],
  ['GET', '/admin/api/banks', 'admin'],
  ['GET', '/admin/api/recordings', 'admin'],
  ['POST', '/admin/api/recordings', 'admin'],
  ['DELETE', '/admin/api/videos/{video}', 'admin'],
  ['DELETE', '/admin/api/staff/{staff}', 'admin'],
  ['DELETE', '/admin/api/session', 'agent'],
];

describe.each(dialects)('console access (%s)', (dialect) => {
  let t: TestServer;
  let learner: Learner;
  let admin: SignedInStaff;
  let agent: SignedInStaff;
  let ids: Record<string, number>;

  beforeAll(async () => {
    t = await createTestServer(dialect);
    learner = await t.learner();
    admin = await signInStaff(t, 'admin');
    agent = await signInStaff(t, 'agent');
    const other = await addStaff(t.handle.db, 'victim', 'agent', t.clock.now);
    if (!other.ok) throw new Error(other.msg);
    const video = await t.handle.db.selectFrom('videos').select('id').executeTakeFirstOrThrow();
    ids = { uid: learner.user.id, staff: other.staff.id, video: video.id };
  });
  afterAll(() => t.close());

  const url = (path: string) => path.replace(/\{(\w+)\}/g, (_m, k: string) => String(ids[k]));
  const call = (method: Method, path: string, headers: Record<string, string>, body?: unknown) =>
    t.app.inject({
      method,
      url: url(path),
      headers,
      ...(body !== undefined ? { payload: body as object } : {}),
    });

  it.each(ENDPOINTS)('%s %s refuses a request without a session', async (method, path, _role, body) => {
    const res = await call(method, path, {}, body);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ code: 401, msg: '请先登录' });
  });

  it.each(ENDPOINTS)(
    '%s %s refuses a session past its idle time or its end',
    async (method, path, _role, body) => {
      const times = {
        idleSeconds: t.config.staffIdleMinutes * 60,
        absoluteSeconds: t.config.staffSessionHours * 3600,
      };
      // one session signed in long ago and idle since, one whose absolute end has just passed
      const idle = await createSession(t.handle.db, admin.id, t.clock.now - times.idleSeconds - 1, times);
      const ended = await createSession(t.handle.db, admin.id, t.clock.now - times.absoluteSeconds, {
        ...times,
        idleSeconds: times.absoluteSeconds * 2,
      });
      await t.handle.db
        .updateTable('staff_sessions')
        .set({ last_seen_at: t.clock.now })
        .where('session_hash', '=', sha256(ended))
        .execute();
      for (const sessionId of [idle, ended]) {
        const res = await call(
          method,
          path,
          { cookie: `zelvora_staff=${sessionId}`, 'x-csrf-token': csrfToken(sessionId) },
          body,
        );
        expect(res.statusCode).toBe(401);
        expect(res.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录' });
      }
    },
  );

  it.each(ENDPOINTS)("%s %s refuses a learner's token", async (method, path, _role, body) => {
    const res = await call(method, path, { ...learner.auth, cookie: `zelvora_staff=${learner.token}` }, body);
    expect(res.statusCode).toBe(401);
  });

  it.each(ENDPOINTS.filter(([, , role]) => role === 'admin'))(
    '%s %s refuses an agent',
    async (method, path, _role, body) => {
      const res = await call(method, path, agent.headers, body);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ code: 403, msg: '没有权限进行此操作' });
    },
  );

  it.each(ENDPOINTS.filter(([method]) => method !== 'GET'))(
    '%s %s refuses a change without the right CSRF token',
    async (method, path, _role, body) => {
      const attempts: Record<string, string>[] = [
        { cookie: admin.cookie },
        { cookie: admin.cookie, 'x-csrf-token': 'x'.repeat(43) },
        { cookie: admin.cookie, 'x-csrf-token': agent.csrf },
      ];
      for (const headers of attempts) {
        const res = await call(method, path, headers, body);
        expect(res.statusCode).toBe(403);
        expect(res.json().msg).toBe('请求校验失败，请刷新页面后重试');
      }
    },
  );

  it.each(ENDPOINTS.filter(([method]) => method === 'GET'))(
    '%s %s answers the right staff',
    async (method, path, role) => {
      const res = await call(method, path, role === 'agent' ? agent.headers : admin.headers);
      expect(res.statusCode).toBe(200);
      expect(res.json().code).toBe(200);
    },
  );

  it('sessions end after the idle time and after the absolute time', async () => {
    const s = await signInStaff(t, 'agent');
    const check = () => t.app.inject({ url: '/admin/api/session', headers: { cookie: s.cookie } });
    const idle = t.config.staffIdleMinutes * 60;
    // own requests keep it alive; background polls do not
    for (let i = 0; i < 3; i++) {
      t.clock.now += idle - 20;
      expect((await check()).statusCode).toBe(200);
    }
    t.clock.now += idle - 20;
    const poll = await t.app.inject({
      url: '/admin/api/session',
      headers: { cookie: s.cookie, 'x-background': '1' },
    });
    expect(poll.statusCode).toBe(200);
    t.clock.now += 30;
    expect((await check()).json()).toEqual({ code: 401, msg: '登录已过期，请重新登录' });

    const long = await signInStaff(t, 'agent');
    const until = t.clock.now + t.config.staffSessionHours * 3600;
    while (t.clock.now + idle / 2 < until) {
      t.clock.now += idle / 2;
      expect(
        (await t.app.inject({ url: '/admin/api/session', headers: { cookie: long.cookie } })).statusCode,
      ).toBe(200);
    }
    t.clock.now += idle / 2;
    expect(
      (await t.app.inject({ url: '/admin/api/session', headers: { cookie: long.cookie } })).statusCode,
    ).toBe(401);
    // the other staff's sessions are renewed for the remaining tests
    admin = await signInStaff(t, 'admin');
    agent = await signInStaff(t, 'agent');
  });

  it('a staff session opens no learner endpoint', async () => {
    const asBearer = { authorization: `Bearer ${admin.sessionId}`, cookie: admin.cookie };
    const cases: [Method, string, unknown?][] = [
      ['GET', `/zlvr-wdhtgl/zelvoraht/zxkf/chat_api.php?act=getlist&user_id=${learner.user.id}`],
      ['GET', '/zlvr-tpzs/zlvr_user_hqyhxx.php'],
      ['POST', '/api/user/upload'],
      ['GET', '/zlvr-tpzs/zlvr_kmxz.php'],
    ];
    for (const [method, path, body] of cases) {
      const res = await call(method, path, asBearer, body);
      expect(res.statusCode, path).toBe(401);
    }
  });
});

describe.each(dialects)('console sign-in (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer(dialect, { content: null, config: { trustProxy: true } });
  });
  afterAll(() => t.close());

  const signIn = (
    name: string,
    password: string,
    extra: { cookie?: string; address?: string; https?: boolean } = {},
  ) =>
    t.app.inject({
      method: 'POST',
      url: '/admin/api/session',
      remoteAddress: '10.0.0.1',
      headers: {
        ...(extra.cookie ? { cookie: extra.cookie } : {}),
        'x-forwarded-for': extra.address ?? '203.0.113.9',
        ...(extra.https ? { 'x-forwarded-proto': 'https' } : {}),
      },
      payload: { name, password },
    });

  it('sets HttpOnly SameSite=Strict cookies for /admin/, Secure only over HTTPS, and stores only hashes', async () => {
    const added = await addStaff(t.handle.db, 'cookies', 'agent', t.clock.now);
    if (!added.ok) throw new Error(added.msg);
    for (const https of [false, true]) {
      const res = await signIn('cookies', added.password, { https, address: '198.51.100.1' });
      expect(res.statusCode).toBe(200);
      const lines = res.headers['set-cookie'] as string[];
      expect(lines.map((l) => l.split('=')[0]).sort()).toEqual(['zelvora_staff', 'zelvora_staff_device']);
      for (const line of lines) {
        expect(line).toMatch(/; Path=\/admin\/; Max-Age=\d+; HttpOnly; SameSite=Strict/);
        expect(line.endsWith('; Secure')).toBe(https);
      }
      const { zelvora_staff: sessionId } = cookiesOf(lines);
      const rows = await t.handle.db.selectFrom('staff_sessions').select('session_hash').execute();
      expect(rows.some((r) => r.session_hash === sessionId)).toBe(false);
      expect(rows).toHaveLength(https ? 2 : 1);
    }
    expect(JSON.stringify(await t.handle.db.selectFrom('audit_log').selectAll().execute())).not.toContain(
      added.password,
    );
  });

  it('sign-out ends the session on the server', async () => {
    const added = await addStaff(t.handle.db, 'leaving', 'agent', t.clock.now);
    if (!added.ok) throw new Error(added.msg);
    const res = await signIn('leaving', added.password, { address: '198.51.100.2' });
    const cookies = cookiesOf(res.headers['set-cookie']);
    const headers = {
      cookie: `zelvora_staff=${cookies.zelvora_staff}`,
      'x-csrf-token': res.json().data.csrf,
    };
    const out = await t.app.inject({ method: 'DELETE', url: '/admin/api/session', headers });
    expect(out.statusCode).toBe(200);
    expect(String(out.headers['set-cookie'])).toMatch(/^zelvora_staff=; Path=\/admin\/; Max-Age=0/);
    const again = await t.app.inject({ url: '/admin/api/session', headers });
    expect(again.statusCode).toBe(401);
  });

  it("a stranger's failures lock out strangers, not the staff member's own browser", async () => {
    const added = await addStaff(t.handle.db, 'target', 'admin', t.clock.now);
    if (!added.ok) throw new Error(added.msg);
    const first = await signIn('target', added.password, { address: '198.51.100.7' });
    const device = cookiesOf(first.headers['set-cookie']).zelvora_staff_device;
    const limit = t.config.staffLogin.perAccount.limit;
    for (let i = 0; i < limit; i++) {
      // from many addresses, so the per-address limit is not what stops them
      const res = await signIn('target', `guess${i}`, { address: `192.0.2.${i + 1}` });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ code: 401, msg: '账号或密码错误' });
    }
    const locked = await signIn('target', added.password, { address: '192.0.2.200' });
    expect(locked.statusCode).toBe(429);
    expect(locked.json().msg).toContain('已暂时锁定');
    const own = await signIn('target', added.password, {
      address: '198.51.100.7',
      cookie: `zelvora_staff_device=${device}`,
    });
    expect(own.statusCode).toBe(200);
    // a device cookie of another account counts as none
    const other = await signIn('target', added.password, {
      address: '192.0.2.201',
      cookie: `zelvora_staff_device=${'A'.repeat(43)}`,
    });
    expect(other.statusCode).toBe(429);
    // after the window strangers may try again
    t.clock.now += t.config.staffLogin.perAccount.windowSeconds;
    expect((await signIn('target', added.password, { address: '192.0.2.202' })).statusCode).toBe(200);
  });

  it('limits attempts per address, and unknown names answer like wrong passwords', async () => {
    const limit = t.config.staffLogin.perAddress.limit;
    const answers = new Set<string>();
    for (let i = 0; i < limit; i++) {
      const res = await signIn(`nobody${i}`, 'x', { address: '192.0.2.99' });
      answers.add(`${res.statusCode} ${res.body}`);
    }
    expect([...answers]).toEqual([`401 ${JSON.stringify({ code: 401, msg: '账号或密码错误' })}`]);
    const over = await signIn('nobody', 'x', { address: '192.0.2.99' });
    expect(over.statusCode).toBe(429);
    expect((await signIn('nobody', 'x', { address: '192.0.2.98' })).statusCode).toBe(401);
  });
});

describe.each(dialects)('console bad input (%s)', (dialect) => {
  let t: TestServer;
  let admin: SignedInStaff;
  let learner: Learner;
  beforeAll(async () => {
    t = await createTestServer(dialect, { config: { videoUploadLimit: 4096, uploadLimit: 2048 } });
    admin = await signInStaff(t, 'admin');
    learner = await t.learner();
  });
  afterAll(() => t.close());

  const json = (method: Method, url: string, payload: unknown) =>
    t.app.inject({
      method,
      url,
      headers: { ...admin.headers, 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
  const multipart = (url: string, body: ReturnType<typeof form>) =>
    t.app.inject({
      method: 'POST',
      url,
      headers: { ...admin.headers, ...body.headers },
      payload: body.payload,
    });
  const snapshot = async () =>
    JSON.stringify(
      await Promise.all(
        (
          [
            'videos',
            'banners',
            'site',
            'site_tools',
            'staff',
            'chat_messages',
            'site_files',
            'questions',
            'audit_log',
          ] as const
        ).map((table) => t.handle.db.selectFrom(table).selectAll().execute()),
      ),
    );

  const cases: [string, () => Promise<{ statusCode: number; json(): any }>, number, string | RegExp][] = [
    [
      'malformed JSON',
      () =>
        t.app.inject({
          method: 'PUT',
          url: '/admin/api/site/notice',
          headers: { ...admin.headers, 'content-type': 'application/json' },
          payload: '{"notice":',
        }),
      400,
      '请求内容不是有效的JSON',
    ],
    [
      'a form-encoded body',
      () =>
        t.app.inject({
          method: 'PUT',
          url: '/admin/api/site/notice',
          headers: { ...admin.headers, 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'notice=x',
        }),
      415,
      '不支持的请求格式',
    ],
    [
      'an extra field',
      () => json('PUT', '/admin/api/site/notice', { notice: 'x', color: 'red' }),
      400,
      '不支持的参数 color',
    ],
    [
      'a notice that is not text',
      () => json('PUT', '/admin/api/site/notice', { notice: { text: 'x' } }),
      400,
      '参数 notice 类型错误',
    ],
    [
      'a notice too long',
      () => json('PUT', '/admin/api/site/notice', { notice: '长'.repeat(501) }),
      400,
      '参数 notice 超出允许范围',
    ],
    [
      'an empty site name',
      () => json('PUT', '/admin/api/site/info', { name: '   ', contactText: '' }),
      400,
      '站点名称不能为空',
    ],
    [
      'a video of an unknown subject',
      () => json('PUT', '/admin/api/videos/1', { title: 't', subject: 'k9', position: 0 }),
      400,
      '参数 subject 取值无效',
    ],
    [
      'an unknown video',
      () => json('PUT', '/admin/api/videos/999999', { title: 't', subject: 'k2', position: 0 }),
      404,
      '视频不存在',
    ],
    [
      'a staff id that is not a number',
      () => json('PUT', '/admin/api/staff/abc', { role: 'agent' }),
      400,
      /路径参数|类型错误/,
    ],
    [
      'an unknown role',
      () => json('POST', '/admin/api/staff', { name: 'someone', role: 'root' }),
      400,
      '参数 role 取值无效',
    ],
    [
      'a staff name with spaces',
      () => json('POST', '/admin/api/staff', { name: 'a b', role: 'agent' }),
      400,
      /名称为/,
    ],
    [
      'an existing staff name',
      () => json('POST', '/admin/api/staff', { name: admin.name, role: 'agent' }),
      400,
      '已存在',
    ],
    [
      'a banner order that leaves one out',
      () => json('PUT', '/admin/api/banners/order', { ids: [1] }),
      400,
      '顺序需列出每一个横幅且不重复',
    ],
    [
      'a tool without an icon',
      () => json('PUT', '/admin/api/tools', { tools: [{ title: '工具', image: '', url: '', openpage: '' }] }),
      400,
      '第 1 项: 请上传图标',
    ],
    [
      'a tool link to another scheme',
      () =>
        json('PUT', '/admin/api/tools', {
          tools: [{ title: '工具', image: '/a.png', url: 'javascript:alert(1)', openpage: '' }],
        }),
      400,
      '链接必须是站内路径或 http(s) 地址',
    ],
    [
      'an unknown learner',
      () => json('POST', '/admin/api/conversations/999999/messages', { content: 'hi' }),
      404,
      '学员不存在',
    ],
    [
      'a blank reply',
      () => json('POST', `/admin/api/conversations/${learner.user.id}/messages`, { content: '   ' }),
      400,
      '消息不能为空',
    ],
    [
      'a banner that is not a picture',
      () =>
        multipart(
          '/admin/api/banners',
          form({}, [{ field: 'file', filename: 'a.png', data: Buffer.from('<svg onload=alert(1)>') }]),
        ),
      400,
      '只能上传图片（png、jpg、gif、webp）',
    ],
    [
      'a banner above the picture limit',
      () =>
        multipart(
          '/admin/api/banners',
          form({}, [{ field: 'file', filename: 'a.png', data: Buffer.concat([PNG, Buffer.alloc(4096)]) }]),
        ),
      413,
      '文件过大',
    ],
    [
      'a banner link to another scheme',
      () =>
        multipart(
          '/admin/api/banners',
          form({ link: 'data:text/html,x' }, [{ field: 'file', filename: 'a.png', data: PNG }]),
        ),
      400,
      '链接必须是站内路径或 http(s) 地址',
    ],
    [
      'a second file field',
      () =>
        multipart(
          '/admin/api/site/logo',
          form({}, [
            { field: 'file', filename: 'a.png', data: PNG },
            { field: 'other', filename: 'b.png', data: PNG },
          ]),
        ),
      400,
      /文件|上传内容过多/,
    ],
    [
      'a video that is not MP4',
      () =>
        multipart(
          '/admin/api/videos',
          form({ title: '视频', subject: 'k2' }, [
            { field: 'video', filename: 'a.mp4', data: PNG },
            { field: 'cover', filename: 'c.png', data: PNG },
          ]),
        ),
      400,
      '只能上传 MP4 视频',
    ],
    [
      'a video above the video limit',
      () =>
        multipart(
          '/admin/api/videos',
          form({ title: '视频', subject: 'k2' }, [
            { field: 'video', filename: 'a.mp4', data: Buffer.concat([MP4, Buffer.alloc(8192)]) },
            { field: 'cover', filename: 'c.png', data: PNG },
          ]),
        ),
      413,
      '文件过大',
    ],
    [
      'a video cover that is not a picture',
      () =>
        multipart(
          '/admin/api/videos',
          form({ title: '视频', subject: 'k2' }, [
            { field: 'video', filename: 'a.mp4', data: MP4 },
            { field: 'cover', filename: 'c.png', data: MP4 },
          ]),
        ),
      400,
      '只能上传图片（png、jpg、gif、webp）',
    ],
    [
      'a video without a title',
      () =>
        multipart(
          '/admin/api/videos',
          form({ title: ' ', subject: 'k2' }, [
            { field: 'video', filename: 'a.mp4', data: MP4 },
            { field: 'cover', filename: 'c.png', data: PNG },
          ]),
        ),
      400,
      '标题不能为空，且不超过 60 个字',
    ],
    [
      'a video without its cover',
      () =>
        multipart(
          '/admin/api/videos',
          form({ title: '视频', subject: 'k2' }, [{ field: 'video', filename: 'a.mp4', data: MP4 }]),
        ),
      400,
      '请选择封面图片',
    ],
    [
      'a bank file of another kind',
      () =>
        multipart(
          '/admin/api/banks/import?mode=preview',
          form({}, [{ field: 'file', filename: 'bank.xlsx', data: Buffer.from('x') }]),
        ),
      400,
      '只支持 .json 或 .csv 文件',
    ],
    [
      'a bank file that is not UTF-8',
      () =>
        multipart(
          '/admin/api/banks/import?mode=preview',
          form({}, [
            { field: 'file', filename: 'bank.csv', data: Buffer.from([0xb5, 0xc0, 0xc2, 0xb7, 0x0a]) },
          ]),
        ),
      400,
      '文件不是 UTF-8 编码',
    ],
    [
      'an unknown import mode',
      () =>
        multipart(
          '/admin/api/banks/import?mode=force',
          form({}, [{ field: 'file', filename: 'bank.csv', data: Buffer.from('x') }]),
        ),
      400,
      '参数 mode 取值无效',
    ],
    [
      'a JSON body where a file is expected',
      () => json('POST', '/admin/api/banners', { path: '/x.png' }),
      415,
      '请以表单方式上传文件',
    ],
  ];

  it.each(cases)('refuses %s with a clear message and writes nothing', async (_name, send, status, msg) => {
    const before = await snapshot();
    const res = await send();
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(body.code).toBe(status);
    if (typeof msg === 'string') expect(body.msg).toContain(msg);
    else expect(body.msg).toMatch(msg);
    expect(await snapshot()).toBe(before);
  });
});
