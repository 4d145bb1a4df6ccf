// @vitest-environment node
// The records client, the login screen and the bank clients against the real server in
// process (a fresh SQLite database in a temporary data folder), requests going through
// Fastify's inject instead of a socket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../../server/src/test/context';
import { loadChapter, loadModelBank } from '../bank/api';
import { practiceFamily } from '../bank/family';
import { normaliseList } from '../bank/normalise';
import { createLoginPage } from '../screens/login/Login';
import { createFakePlatform, injectHttp, type FakePlatform } from '../platform/testing';
import { getUid } from '../net/session';
import { addError, checkCollect, clearError, collectList, delError, errorList, sendCollect } from './client';

let server: TestServer;
let p: FakePlatform;

beforeAll(async () => {
  server = await createTestServer('sqlite');
  p = createFakePlatform({ siteBase: 'http://zelvora.local' });
  p.http = injectHttp(server.app);
});
afterAll(async () => {
  await server?.close();
});

describe('against the real server', () => {
  it('registers and signs in a learner through the login screen', async () => {
    const page = createLoginPage(p);
    page.onLoad();
    Object.assign(page.state, {
      agree: true,
      form: 'reg',
      username: 'server01',
      password: 'pw1234',
      repassword: 'pw1234',
    });
    await page.register();
    expect(p.lastToast).toBe('注册成功');
    p.clock.advance(500);
    Object.assign(page.state, { username: 'server01', password: 'pw1234' });
    await page.login();
    expect(p.lastToast).toBe('登录成功');
    expect(String(p.store.get('token')).length).toBeGreaterThan(10);
    expect(getUid(p)).toBeGreaterThan(0);
    page.onUnload();
  });

  it('a wrong answer goes in with add_error and is counted; del_error takes it out', async () => {
    const chapter = await loadChapter(p, { model: 'cart', subject: 'k1', columnid: 301 });
    expect(chapter.ok).toBe(true);
    const [first] = normaliseList(chapter.questions);
    expect(first.issue_new).toMatch(/^<span class="mytitle">1\./);
    const set = { model: 'cart', subject: practiceFamily('k1') };
    const id = Number(first.id);

    await addError(p, set, id);
    const listed = await errorList(p, set);
    expect([
      listed.empty,
      listed.count,
      listed.list.map((r) => [Number(r.id), Number(r.question_id)]),
    ]).toEqual([false, 1, [[id, id]]]);

    await delError(p, set, id);
    const after = await errorList(p, set);
    expect([after.empty, after.count]).toEqual([true, 0]);
  });

  it('clear_error empties only its model and family', async () => {
    const k4 = await loadModelBank(p, { model: 'cart', subject: 'k4' });
    const k1 = await loadChapter(p, { model: 'cart', subject: 'k1', columnid: 301 });
    const a = Number(k1.questions[0].id);
    const b = Number(k4[0].id);
    await addError(p, { model: 'cart', subject: 'k1' }, a);
    await addError(p, { model: 'cart', subject: 'k4' }, b);
    await addError(p, { model: 'bus', subject: 'k1' }, a);

    await clearError(p, { model: 'cart', subject: 'k1' });
    const counts = await Promise.all(
      [
        { model: 'cart', subject: 'k1' },
        { model: 'cart', subject: 'k4' },
        { model: 'bus', subject: 'k1' },
      ].map(async (s) => (await errorList(p, s)).count),
    );
    expect(counts).toEqual([0, 1, 1]);
  });

  it('collect toggles are seen by check_collect and collect_list', async () => {
    const set = { model: 'cart', subject: 'k1' };
    const id = Number((await loadChapter(p, { ...set, columnid: 301 })).questions[1].id);
    expect((await sendCollect(p, set, id, true, 'test')).outcome).toBe('ok');
    expect([await checkCollect(p, set, id), (await collectList(p, set)).count]).toEqual([true, 1]);
    expect((await sendCollect(p, set, id, false, 'test')).outcome).toBe('ok');
    expect([await checkCollect(p, set, id), (await collectList(p, set)).empty]).toEqual([false, true]);
  });

  it("another learner's id is refused", async () => {
    const other = createFakePlatform({ siteBase: 'http://zelvora.local' });
    other.http = p.http;
    other.store.set('token', p.store.get('token'));
    other.store.set('userInfo', { id: getUid(p) + 1000 });
    const r = await errorList(other, { model: 'cart', subject: 'k1' });
    expect(r.empty).toBe(true);
    expect(r.code).not.toBe(200);
  });
});
