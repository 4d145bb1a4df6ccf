import { describe, expect, it } from 'vitest';
import { SHARE_MS, withSharedGets } from './sharedGets';
import { TransportError, type HttpRequest, type HttpResponse, type UploadRequest } from './types';

/** An Http whose replies the test releases one by one, counting what went out. */
function scripted() {
  const sent: HttpRequest[] = [];
  const pending: { ok: (r: HttpResponse) => void; fail: (e: unknown) => void }[] = [];
  const http = {
    request(req: HttpRequest) {
      sent.push(req);
      return new Promise<HttpResponse>((ok, fail) => pending.push({ ok, fail }));
    },
    upload: (req: UploadRequest) => {
      sent.push(req as HttpRequest);
      return new Promise<HttpResponse>((ok, fail) => pending.push({ ok, fail }));
    },
  };
  const answer = (data: unknown) =>
    pending.shift()!.ok({ status: 200, data, notJson: false, text: JSON.stringify(data) });
  const fail = () => pending.shift()!.fail(new TransportError('down', 'network'));
  return { http, sent, pending, answer, fail };
}

const get = (url: string, headers?: Record<string, string>): HttpRequest => ({ url, method: 'GET', headers });

describe('identical GETs share one request', () => {
  it('an identical GET in flight or answered within a second shares the answer; later ones go out', async () => {
    let t = 0;
    const s = scripted();
    const http = withSharedGets(s.http, () => t);
    const first = http.request(get('/site'));
    const second = http.request(get('/site'));
    expect(s.sent).toHaveLength(1);
    s.answer({ an: 'notice' });
    expect((await first).data).toEqual({ an: 'notice' });
    expect((await second).data).toEqual({ an: 'notice' });

    t = SHARE_MS - 1;
    await http.request(get('/site'));
    expect(s.sent).toHaveLength(1);

    t = SHARE_MS;
    const later = http.request(get('/site'));
    expect(s.sent).toHaveLength(2);
    s.answer({ an: 'new' });
    expect((await later).data).toEqual({ an: 'new' });
  });

  it.each([
    ['another address', get('/banners')],
    ['other headers', get('/site', { Authorization: 'Bearer tk' })],
    ['a POST', { url: '/site', method: 'POST', json: {} } as HttpRequest],
  ])('%s goes out on its own', (_name, other) => {
    const s = scripted();
    const http = withSharedGets(s.http, () => 0);
    void http.request(get('/site'));
    void http.request(other);
    expect(s.sent).toHaveLength(2);
  });

  it.each([
    [
      'a POST',
      (http: ReturnType<typeof withSharedGets>) =>
        void http.request({ url: '/avatar', method: 'POST', form: { a: 1 } }),
    ],
    [
      'an upload',
      (http: ReturnType<typeof withSharedGets>) =>
        void http.upload({ url: '/upload', file: new Blob(['x']), name: 'file' }),
    ],
  ])('after %s, an identical GET goes out again and sees what the write changed', async (_name, write) => {
    const s = scripted();
    const http = withSharedGets(s.http, () => 0);
    const before = http.request(get('/profile'));
    s.answer({ avatar: 'old' });
    await before;
    write(http);
    const after = http.request(get('/profile'));
    expect(s.sent.filter((r) => r.url === '/profile')).toHaveLength(2);
    s.answer({});
    s.answer({ avatar: 'new' });
    expect((await after).data).toEqual({ avatar: 'new' });
  });

  it('a failure is not shared: the next identical GET goes out again', async () => {
    const s = scripted();
    const http = withSharedGets(s.http, () => 0);
    const first = http.request(get('/site'));
    s.fail();
    await expect(first).rejects.toBeInstanceOf(TransportError);
    void http.request(get('/site'));
    expect(s.sent).toHaveLength(2);
  });

  it('a refusal is not shared either: the next identical GET (a "重试") goes out again', async () => {
    const s = scripted();
    const http = withSharedGets(s.http, () => 0);
    const first = http.request(get('/rank'));
    s.pending.shift()!.ok({ status: 500, data: { code: 500 }, notJson: false, text: '{"code":500}' });
    expect((await first).status).toBe(500);
    void http.request(get('/rank'));
    expect(s.sent).toHaveLength(2);
  });

  it('a caller changing its reply does not change the reply another caller gets', async () => {
    const s = scripted();
    const http = withSharedGets(s.http, () => 0);
    const first = http.request(get('/site'));
    s.answer({ list: [1] });
    (await first).data.list.push(2);
    const late = await http.request(get('/site'));
    expect(s.sent).toHaveLength(1);
    expect(late.data).toEqual({ list: [1] });
  });
});
