import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from './http';
import { TransportError } from './types';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('fetch http client', () => {
  it('gives up after the time-out as a transport failure', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) =>
          init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const pending = createFetchHttp().request({ url: 'https://x/slow' });
    const outcome = expect(pending).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(59999);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it('encodes form and JSON bodies and reports a body that is not JSON', async () => {
    const seen: RequestInit[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      seen.push(init);
      return new Response(seen.length === 1 ? '{"code":200}' : '<html>', {
        status: seen.length === 1 ? 200 : 502,
      });
    });
    const http = createFetchHttp();
    const a = await http.request({ url: 'u', method: 'POST', form: { score: 92, 'a b': '是&否' } });
    const b = await http.request({ url: 'u', method: 'POST', json: { model: 'cart' } });
    expect(seen[0].body).toBe('score=92&a%20b=%E6%98%AF%26%E5%90%A6');
    expect((seen[0].headers as Record<string, string>)['Content-Type']).toBe(
      'application/x-www-form-urlencoded',
    );
    expect(seen[1].body).toBe('{"model":"cart"}');
    expect(a).toMatchObject({ status: 200, data: { code: 200 }, notJson: false });
    expect(b).toMatchObject({ status: 502, notJson: true, text: '<html>' });
  });

  it('turns a refused connection into a network failure', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(createFetchHttp().request({ url: 'u' })).rejects.toBeInstanceOf(TransportError);
  });
});
