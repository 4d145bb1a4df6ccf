import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, dialects, type TestServer } from '../test/context.js';
import { signInStaff, type SignedInStaff } from '../test/staff.js';

describe.each(dialects)('console staff accounts (%s)', (dialect) => {
  let t: TestServer;
  let admin: SignedInStaff;
  beforeAll(async () => {
    t = await createTestServer(dialect, { content: null });
    admin = await signInStaff(t, 'admin', 'chief');
  });
  afterAll(() => t.close());

  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, who = admin) =>
    t.app.inject({ method, url, headers: who.headers, ...(payload ? { payload } : {}) });

  it('an added account signs in with the password shown once, and its role is checked on every request', async () => {
    const made = (await call('POST', '/admin/api/staff', { name: 'newagent', role: 'agent' })).json().data;
    expect(made.password).toMatch(/^[A-Za-z0-9]{20}$/);
    const listed = (await call('GET', '/admin/api/staff')).json().data;
    expect(listed.map((s: any) => [s.name, s.role])).toEqual([
      ['chief', 'admin'],
      ['newagent', 'agent'],
    ]);
    expect(JSON.stringify(listed)).not.toMatch(/password|salt/);

    const res = await t.app.inject({
      method: 'POST',
      url: '/admin/api/session',
      payload: { name: 'newagent', password: made.password },
    });
    const cookie = (res.headers['set-cookie'] as string[]).map((l) => l.split(';')[0]).join('; ');
    const agent = { headers: { cookie, 'x-csrf-token': res.json().data.csrf } } as SignedInStaff;
    expect((await call('GET', '/admin/api/videos', undefined, agent)).statusCode).toBe(403);
    expect((await call('PUT', `/admin/api/staff/${made.id}`, { role: 'admin' })).statusCode).toBe(200);
    expect((await call('GET', '/admin/api/videos', undefined, agent)).statusCode).toBe(200);

    const reset = (await call('POST', `/admin/api/staff/${made.id}/password`)).json().data.password;
    expect(reset).not.toBe(made.password);
    expect((await call('GET', '/admin/api/session', undefined, agent)).statusCode).toBe(401);
    expect((await call('DELETE', `/admin/api/staff/${made.id}`)).statusCode).toBe(200);
    const again = await t.app.inject({
      method: 'POST',
      url: '/admin/api/session',
      payload: { name: 'newagent', password: reset },
    });
    expect(again.statusCode).toBe(401);
  });

  it('the audit log reads newest first, a page at a time, filtered by action', async () => {
    for (const notice of ['一', '二', '三']) await call('PUT', '/admin/api/site/notice', { notice });
    const page = (await call('GET', '/admin/api/audit?size=2&action=site.notice')).json().data;
    expect(page.total).toBe(3);
    expect(page.rows.map((r: any) => [r.staff_name, r.before, r.after])).toEqual([
      ['chief', '二', '三'],
      ['chief', '一', '二'],
    ]);
    const second = (await call('GET', '/admin/api/audit?size=2&page=2&action=site.notice')).json().data;
    expect(second.rows.map((r: any) => r.after)).toEqual(['一']);
    expect(page.actions).toEqual(expect.arrayContaining(['session.signin', 'site.notice', 'staff.add']));
  });

  it('keeps at least one admin and never removes the signed-in admin', async () => {
    expect((await call('DELETE', `/admin/api/staff/${admin.id}`)).json()).toEqual({
      code: 400,
      msg: '不能删除自己的账号',
    });
    expect((await call('PUT', `/admin/api/staff/${admin.id}`, { role: 'agent' })).json()).toEqual({
      code: 400,
      msg: '至少要保留一名管理员',
    });
    expect((await call('GET', '/admin/api/staff')).json().data.find((s: any) => s.id === admin.id).role).toBe(
      'admin',
    );
  });
});
