import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { redactUrl } from './log.js';
import { createTestServer } from './test/context.js';

function capture() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  return { lines, stream };
}

describe('redactUrl', () => {
  const secret = 'f'.repeat(64);
  it.each([
    ['plain', `/p?token=${secret}`],
    ['percent-encoded letter', `/p?tok%65n=${secret}`],
    ['upper-case escape', `/p?TOK%45N=${secret}`],
    ['every letter encoded', `/p?%74%6f%6b%65%6e=${secret}`],
    ['encoded twice', `/p?tok%2565n=${secret}`],
    ['with brackets', `/p?token[]=${secret}`],
    ['encoded brackets', `/p?token%5B0%5D=${secret}`],
    ['plus-padded', `/p?+token+=${secret}`],
    ['NUL in the name', `/p?tok%00en=${secret}`],
    ['second parameter', `/p?model=cart&Token=${secret}&subject=k1`],
    ['repeated', `/p?token=a&token=${secret}`],
    ['WeChat pair', `/p?access_token=${secret}&op%65nid=${secret}`],
    ['undecodable name', `/p?tok%ZZen=${secret}`],
    ['before a fragment', `/p?token=${secret}#top`],
  ])('%s', (_name, url) => {
    const out = redactUrl(url);
    expect(out).not.toContain(secret);
    expect(out).toContain('[REDACTED]');
  });

  it('keeps every other parameter as it was', () => {
    expect(redactUrl('/p?model=cart&tok%65n=x&subject=k1#f')).toBe(
      '/p?model=cart&tok%65n=[REDACTED]&subject=k1#f',
    );
    expect(redactUrl('/p?keyword=token&t=1')).toBe('/p?keyword=token&t=1');
  });
});

describe('request log lines', () => {
  it('at the default level only slow requests and failures are written', async () => {
    const { lines, stream } = capture();
    const t = await createTestServer('sqlite', {
      config: { logLevel: 'info', slowRequestMs: 100000 },
      server: { logStream: stream },
    });
    for (let i = 0; i < 5; i++) await t.app.inject('/zlvr-tpzs/zlvr_panpen.php');
    expect(lines).toEqual([]);
    await t.close();

    const slow = capture();
    const s = await createTestServer('sqlite', {
      config: { logLevel: 'info', slowRequestMs: 1 },
      server: { logStream: slow.stream },
    });
    const a = await s.learner();
    // the chapter list is slow enough at 1 ms (a database query and a token check)
    await s.app.inject({
      url: `/zlvr-tpzs/zlvr_tkfl.php?tok%65n=${a.token}&model=cart&subject=k1`,
      headers: a.auth,
    });
    await s.close();
    const text = slow.lines.join('\n');
    expect(text).toContain('slow request');
    expect(text).toContain('tok%65n=[REDACTED]');
    expect(text).not.toContain(a.token);
  });

  it('full access logs never carry the encoded token or the Authorization header', async () => {
    const { lines, stream } = capture();
    const t = await createTestServer('sqlite', {
      config: { logLevel: 'debug', accessLog: true },
      server: { logStream: stream },
    });
    const a = await t.learner();
    await t.app.inject({
      url: `/zlvr-tpzs/zlvr_tkfl.php?tok%65n=${a.token}&model=cart&subject=k1`,
      headers: a.auth,
    });
    await t.app.inject({ url: `/zlvr-tpzs/zlvr_lxkf.php?%74oken=${a.token}`, headers: a.auth });
    await t.close();
    const text = lines.join('\n');
    expect(lines.length).toBeGreaterThanOrEqual(4);
    expect(text).not.toContain(a.token);
    expect(text).not.toMatch(/authorization":"Bearer/i);
  });
});
