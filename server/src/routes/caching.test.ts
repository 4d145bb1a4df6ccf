import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, dialects, type TestServer } from '../test/context.js';
import { bumpContentVersion } from '../domain/cache.js';
import { DatabaseBlobStore, FileBlobStore, type BlobStore } from '../domain/blobs.js';

const CHAPTER = '/zlvr-tpzs/zlvr_jktikuzb.php?model=cart&subject=k1&columnid=301';

describe.each(dialects)('validators and stored replies (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer(dialect);
  });
  afterAll(() => t.close());

  it.each([
    ['the chapter bank', () => ({ url: CHAPTER })],
    [
      'a model bank',
      () => ({
        method: 'POST' as const,
        url: '/appzlvr/cart.php',
        payload: { model: 'cart', subject: 'k1' },
      }),
    ],
  ])('%s answers 304 to a client holding its version, 200 after a content change', async (_name, req) => {
    const first = await t.app.inject({ ...req(), headers: { 'accept-encoding': 'gzip' } });
    expect(first.statusCode).toBe(200);
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(first.headers['content-encoding']).toBe('gzip');
    const plain = await t.app.inject(req());
    expect(plain.headers.etag).toBe(etag);
    expect(zlib.gunzipSync(first.rawPayload).toString()).toBe(plain.body);

    for (const tag of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await t.app.inject({ ...req(), headers: { 'if-none-match': tag } });
      expect(again.statusCode, tag).toBe(304);
      expect(again.body).toBe('');
    }
    expect((await t.app.inject({ ...req(), headers: { 'if-none-match': '"stale"' } })).statusCode).toBe(200);

    await bumpContentVersion(t.handle.db);
    const changed = await t.app.inject({ ...req(), headers: { 'if-none-match': etag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });

  it('static files carry validators and answer 304', async () => {
    const first = await t.app.inject('/zlvr-wdhtgl/png/signs/stop.png');
    expect(first.statusCode).toBe(200);
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    const again = await t.app.inject({
      url: '/zlvr-wdhtgl/png/signs/stop.png',
      headers: { 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
  });
});

describe.each(dialects)('blob stores (%s)', (dialect) => {
  let t: TestServer;
  let stores: [string, BlobStore][];
  beforeAll(async () => {
    t = await createTestServer(dialect, { content: null });
    stores = [
      ['files', new FileBlobStore(path.join(t.dataDir, 'blob-test'))],
      ['database', new DatabaseBlobStore(t.handle.db)],
    ];
  });
  afterAll(() => t.close());

  it('store, describe, read whole or in part, refuse a second put, delete', async () => {
    for (const [kind, store] of stores) {
      const data = Buffer.from('0123456789abcdef');
      await store.put(`${kind}1.png`, data, 'image/png', 1);
      await expect(store.put(`${kind}1.png`, data, 'image/png', 1), kind).rejects.toThrow();
      expect(await store.stat(`${kind}1.png`)).toEqual({ name: `${kind}1.png`, mime: 'image/png', size: 16 });
      expect((await store.read(`${kind}1.png`))?.toString()).toBe('0123456789abcdef');
      expect((await store.read(`${kind}1.png`, { start: 3, end: 6 }))?.toString()).toBe('3456');
      for (const bad of ['../x.png', '.hidden', 'a/b.png', '']) {
        expect(await store.stat(bad), bad).toBeUndefined();
        await expect(store.put(bad, data, 'image/png', 1)).rejects.toThrow();
      }
      await store.delete([`${kind}1.png`, 'never-was.png']);
      expect(await store.stat(`${kind}1.png`)).toBeUndefined();
      expect(await store.read(`${kind}1.png`)).toBeUndefined();
    }
  });
});
