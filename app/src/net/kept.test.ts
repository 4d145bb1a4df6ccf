import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../platform/testing';
import { TransportError } from '../platform/types';
import { keepReplies, memoryKeptStore } from './kept';

const SITE = 'https://zelvora.test';
const BANK = `${SITE}/zlvr-tpzs/zlvr_jktikuzb.php?model=cart&subject=k1&columnid=301`;
const CHAPTERS = (token: string) => `${SITE}/zlvr-tpzs/zlvr_tkfl.php?token=${token}&model=cart&subject=k1`;
const SITE_INFO = `${SITE}/zlvr-tpzs/zlvr_gglhtpzs.php`;

function setUp() {
  const fake = new FakeHttp();
  const store = memoryKeptStore();
  const http = keepReplies(fake, store, undefined, () => 1);
  const net = { up: true };
  const offline = new TransportError('offline', 'network');
  return { fake, store, http, net, offline };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('kept replies', () => {
  it('answers a chapter opened before from the kept copy when there is no network', async () => {
    const { fake, http, offline } = setUp();
    fake.on('zlvr_jktikuzb.php', { body: { code: 200, data: { questionlist: [{ id: 1 }] } } });
    const online = await http.request({ url: BANK, headers: { token: 'a', Authorization: 'Bearer a' } });
    await settle();
    fake.on('zlvr_jktikuzb.php', offline);
    const later = await http.request({ url: BANK, headers: { token: 'b', Authorization: 'Bearer b' } });
    expect(later.data).toEqual(online.data);
    // a chapter never opened has nothing kept: the failure is the caller's to tell
    await expect(http.request({ url: BANK.replace('301', '302') })).rejects.toBe(offline);
  });

  it('keeps a chapter list under its address without the token', async () => {
    const { fake, http, offline } = setUp();
    fake.on('zlvr_tkfl.php', { body: { code: 200, data: { catlist: [{ id: 301 }] } } });
    await http.request({ url: CHAPTERS('old-token') });
    await settle();
    fake.on('zlvr_tkfl.php', offline);
    expect((await http.request({ url: CHAPTERS('new-token') })).data.data.catlist).toEqual([{ id: 301 }]);
  });

  it.each([
    ['HTTP 401', { status: 401, body: { code: 401 } }],
    ['a refusal', { body: { code: 404, msg: '章节不存在' } }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('keeps nothing of %s, and passes an online reply through as it came', async (_n, reply) => {
    const { fake, http, store, offline } = setUp();
    fake.on('zlvr_jktikuzb.php', reply);
    const res = await http.request({ url: BANK });
    expect(res.status).toBe('status' in reply ? reply.status : 200);
    await settle();
    expect(store.rows.size).toBe(0);
    fake.on('zlvr_jktikuzb.php', offline);
    await expect(http.request({ url: BANK })).rejects.toBe(offline);
  });

  it('goes to the network first while it answers: a changed chapter replaces the kept one', async () => {
    const { fake, http } = setUp();
    fake.on('zlvr_jktikuzb.php', { body: { code: 200, data: { questionlist: [{ id: 1 }] } } });
    await http.request({ url: BANK });
    fake.on('zlvr_jktikuzb.php', { body: { code: 200, data: { questionlist: [{ id: 2 }] } } });
    expect((await http.request({ url: BANK })).data.data.questionlist).toEqual([{ id: 2 }]);
    // server trouble: the kept copy, the latest one
    await settle();
    fake.on('zlvr_jktikuzb.php', { status: 502, text: 'Bad Gateway' });
    expect((await http.request({ url: BANK })).data.data.questionlist).toEqual([{ id: 2 }]);
  });

  it('keeps the model banks apart by their body', async () => {
    const { fake, http, offline } = setUp();
    const url = `${SITE}/appzlvr/cart.php`;
    fake.on('cart.php', (req) => ({
      body: { code: 200, data: { questionlist: [(req.json as { subject: string }).subject] } },
    }));
    await http.request({ url, method: 'POST', json: { model: 'cart', subject: 'k1' } });
    await http.request({ url, method: 'POST', json: { model: 'cart', subject: 'k4' } });
    await settle();
    fake.on('cart.php', offline);
    const k4 = await http.request({ url, method: 'POST', json: { model: 'cart', subject: 'k4' } });
    expect(k4.data.data.questionlist).toEqual(['k4']);
  });

  it('starts the home tab off line from the site information kept, and shows a change on the next start', async () => {
    const { fake, http, offline } = setUp();
    fake.on('zlvr_gglhtpzs.php', { body: { code: 200, data: { an: 'A' } } });
    expect((await http.request({ url: SITE_INFO })).data.data.an).toBe('A');
    fake.on('zlvr_gglhtpzs.php', { body: { code: 200, data: { an: 'B' } } });
    expect((await http.request({ url: SITE_INFO })).data.data.an).toBe('B');
    await settle();
    fake.on('zlvr_gglhtpzs.php', offline);
    expect((await http.request({ url: SITE_INFO })).data.data.an).toBe('B');
  });

  it('leaves every other request alone', async () => {
    const { fake, http, store } = setUp();
    fake.on('error_api.php', { body: { code: 200 } });
    await http.request({ url: `${SITE}/appzlvr/error_api.php?act=error_list`, method: 'POST', json: {} });
    await settle();
    expect(store.rows.size).toBe(0);
  });
});
