import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './test/context.js';

/** The directives of a policy header, by name. */
function directives(policy: string | undefined): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of String(policy ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out[name] = values;
  }
  return out;
}

describe('page policies', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer('sqlite', {
      config: {
        frameOrigins: ['https://pages.example.org'],
        uploadBase: 'https://img.example.org',
      },
    });
  });
  afterAll(() => t.close());

  it.each([
    ['the app page', '/'],
    ['the app page by name', '/index.html'],
  ])('%s carries the app policy', async (_name, url) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(200);
    const csp = directives(res.headers['content-security-policy'] as string);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['frame-src']).toEqual(["'self'", 'http://localhost:80', 'https://pages.example.org']);
    expect(csp['frame-ancestors']).toEqual(["'self'"]);
    expect(csp['img-src']).toContain('https://img.example.org');
    expect(csp['img-src']).not.toContain('https:');
    expect(Object.values(csp).flat()).not.toContain("'unsafe-eval'");
    expect(csp['script-src']).not.toContain("'unsafe-inline'");
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['an agreement page', '/wdwdzzl/k1k4.html'],
    ['a page without its extension', '/wdwdzzl/k1k4'],
  ])('%s carries the site-page policy: no script at all', async (_name, url) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(200);
    const csp = directives(res.headers['content-security-policy'] as string);
    expect(csp['default-src']).toEqual(["'none'"]);
    expect(csp['script-src']).toBeUndefined();
    expect(csp['frame-ancestors']).toEqual(["'self'"]);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('JSON replies carry the referrer policy and nosniff', async () => {
    const res = await t.app.inject('/zlvr-tpzs/zlvr_panpen.php');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('other framing origins drop X-Frame-Options and are named in frame-ancestors', async () => {
    const s = await createTestServer('sqlite', {
      content: null,
      config: { frameAncestors: ['https://shell.example.org'] },
    });
    const res = await s.app.inject('/');
    await s.close();
    expect(directives(res.headers['content-security-policy'] as string)['frame-ancestors']).toEqual([
      "'self'",
      'https://shell.example.org',
    ]);
    expect(res.headers['x-frame-options']).toBeUndefined();
  });
});

describe('reply addresses', () => {
  const chapter = '/zlvr-tpzs/zlvr_tkfl.php?model=cart&subject=k1&token=';

  it.each([
    ['a random Host', { host: 'evil.example:1234' }],
    [
      'a forwarded host without a trusted proxy',
      { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
    ],
  ])('%s never reaches a reply', async (_name, headers) => {
    const t = await createTestServer('sqlite', { config: { publicOrigin: 'https://jk.example.org' } });
    const a = await t.learner();
    const res = await t.app.inject({ url: chapter + a.token, headers });
    await t.close();
    const icons = res.json().data.catlist.map((c: { icon: string }) => c.icon);
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) expect(icon.startsWith('https://jk.example.org/')).toBe(true);
  });

  it('behind a trusted proxy without a public origin, the forwarded host is used', async () => {
    const t = await createTestServer('sqlite', { config: { publicOrigin: undefined, trustProxy: true } });
    const a = await t.learner();
    const res = await t.app.inject({
      url: chapter + a.token,
      headers: { 'x-forwarded-host': 'jk.example.org', 'x-forwarded-proto': 'https' },
    });
    await t.close();
    expect(res.json().data.catlist[0].icon).toMatch(/^https:\/\/jk\.example\.org\//);
  });

  it('without either, the listening address is used', async () => {
    const t = await createTestServer('sqlite', { config: { publicOrigin: undefined } });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (t.app.server.address() as { port: number }).port;
    const a = await t.learner();
    const text = await new Promise<string>((resolve, reject) => {
      const req = http.get(
        { host: '127.0.0.1', port, path: chapter + a.token, headers: { host: 'evil.example' } },
        (res) => {
          let data = '';
          res.on('data', (c) => (data += c));
          res.on('end', () => resolve(data));
        },
      );
      req.on('error', reject);
    });
    const body = JSON.parse(text) as { data: { catlist: { icon: string }[] } };
    await t.close();
    expect(body.data.catlist[0].icon.startsWith(`http://127.0.0.1:${port}/`)).toBe(true);
  });
});
