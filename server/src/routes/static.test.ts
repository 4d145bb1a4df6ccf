import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test/context.js';

describe('site files', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer('sqlite', { content: null });
    fs.writeFileSync(path.join(t.staticDir, 'mp3', 'bell.mp3'), Buffer.alloc(4096, 1));
    fs.mkdirSync(path.join(t.staticDir, 'pages', 'wbhtgl', 'dlgl'), { recursive: true });
    fs.writeFileSync(path.join(t.staticDir, 'pages', 'wbhtgl', 'dlgl', 'dlhglsy.php'), '<p>代理</p>');
    fs.mkdirSync(path.join(t.staticDir, 'pages', 'h5'), { recursive: true });
    fs.writeFileSync(path.join(t.staticDir, 'pages', 'h5', 'index.html'), '<p>portal</p>');
    fs.mkdirSync(path.join(t.staticDir, 'pages', 'zlvr-wdhtgl'), { recursive: true });
    fs.writeFileSync(path.join(t.staticDir, 'pages', 'zlvr-wdhtgl', 'pages.css'), 'p{margin:0}');
    fs.writeFileSync(path.join(t.dataDir, 'secret.txt'), 'secret');
  });
  afterAll(() => t.close());

  it.each([
    ['/', 200, 'text/html', 'no-cache'],
    ['/index.html', 200, 'text/html', 'no-cache'],
    ['/assets/index-abc123.js', 200, 'javascript', 'immutable'],
    ['/zlvr-wdhtgl/png/signs/stop.png', 200, 'image/png', 'max-age=86400'],
    ['/zlvr-wdhtgl/mp3/bell.mp3', 200, 'audio/mpeg', 'max-age=86400'],
    ['/wdwdzzl/k1k4.html', 200, 'text/html', 'no-cache'],
    ['/wbhtgl/dlgl/dlhglsy.php', 200, 'text/html', 'no-cache'],
    ['/h5', 200, 'text/html', 'no-cache'],
    ['/zlvr-wdhtgl/pages.css', 200, 'text/css', 'max-age=86400'],
  ])('GET %s → %i %s (%s)', async (url, status, type, cache) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    expect(String(res.headers['cache-control'])).toContain(cache);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['image/avif,image/webp,image/apng,*/*', 'image/webp', 'webp bytes'],
    ['image/png,*/*', 'image/png', 'png bytes'],
    [undefined, 'image/png', 'png bytes'],
  ])('a picture with a WebP twin, asked with Accept %s, goes out as %s', async (accept, type, body) => {
    fs.writeFileSync(path.join(t.staticDir, 'png', 'twin.png'), 'png bytes');
    fs.writeFileSync(path.join(t.staticDir, 'png', 'twin.webp'), 'webp bytes');
    const res = await t.app.inject({ url: '/zlvr-wdhtgl/png/twin.png', headers: accept ? { accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers.vary).toContain('Accept');
    expect(res.body).toBe(body);
  });

  it('serves byte ranges of recordings', async () => {
    const res = await t.app.inject({ url: '/zlvr-wdhtgl/mp3/bell.mp3', headers: { range: 'bytes=0-99' } });
    expect(res.statusCode).toBe(206);
    expect(res.rawPayload.length).toBe(100);
  });

  it.each([
    '/zlvr-wdhtgl/png/../../data/secret.txt',
    '/zlvr-wdhtgl/png/%2e%2e/%2e%2e/%2e%2e/data/secret.txt',
    '/zlvr-wdhtgl/png/..%2f..%2fpages%2fwdwdzzl%2fk1k4.html',
    '/zlvr-wdhtgl/png/%5c..%5csecret.txt',
    '/zlvr-wdhtgl/png/signs/stop.png%00.txt',
    '/zlvr-wdhtgl/uploads/../../secret.txt',
    '/zlvr-wdhtgl/uploads/secret.txt',
    '/.git/config',
    '/zlvr-wdhtgl/png/missing.png',
    '/%E0%A4%A',
  ])('refuses %s with the JSON envelope', async (url) => {
    const res = await t.app.inject(url);
    expect([400, 404]).toContain(res.statusCode);
    expect(res.json().code).toBe(res.statusCode);
    expect(res.body).not.toContain('secret');
  });

  it.each([
    ['a browser', { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' }],
    ['a web view frame', { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe', accept: '*/*' }],
  ])('a missing site page opened by %s is a readable "页面不存在" page', async (_n, headers) => {
    const res = await t.app.inject({ url: '/wdwdzzl/nope.html?x=<b>', headers });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('<title>页面不存在</title>');
    expect(res.body).toContain('/zlvr-wdhtgl/pages.css');
    // nothing of the address is written back into the page
    expect(res.body).not.toContain('nope');
  });

  it.each([
    ['a script', { accept: '*/*' }],
    ['a script asking for HTML', { 'sec-fetch-mode': 'cors', accept: 'text/html' }],
    ['no headers', {}],
  ])('a missing address asked by %s keeps the JSON envelope', async (_n, headers) => {
    const res = await t.app.inject({ url: '/appzlvr/nope.php', headers });
    expect([res.statusCode, res.json()]).toEqual([
      404,
      expect.objectContaining({ code: 404, msg: '页面不存在' }),
    ]);
  });

  it('answers 405 for a known endpoint asked with the wrong method', async () => {
    for (const [method, url] of [
      ['GET', '/appzlvr/save_score.php'],
      ['POST', '/zlvr-tpzs/zlvr_panpen.php'],
      ['DELETE', '/appzlvr/error_api.php?act=add_error'],
    ] as const) {
      const res = await t.app.inject({ method, url });
      expect(res.statusCode, `${method} ${url}`).toBe(405);
      expect(res.json()).toEqual({ code: 405, msg: '请求方法不允许' });
    }
  });

  it('says the app is not built when the dist folder is empty', async () => {
    fs.rmSync(path.join(t.appDist, 'index.html'));
    const res = await t.app.inject('/');
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build');
  });
});
