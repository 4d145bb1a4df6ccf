import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, dialects, type Learner, type TestServer } from '../test/context.js';
import { PNG, multipart } from '../test/multipart.js';

describe.each(dialects)('picture upload (%s)', (dialect) => {
  let t: TestServer;
  let a: Learner;
  beforeAll(async () => {
    t = await createTestServer(dialect);
    a = await t.learner();
  });
  afterAll(() => t.close());

  it('upload refuses a non-picture and requires a token', async () => {
    const text = multipart({}, { data: Buffer.from('GIF8 not really'), type: 'image/gif' });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/upload',
      payload: text.payload,
      headers: { ...text.headers, ...a.auth },
    });
    expect(res.json()).toEqual({ code: 400, msg: '只能上传图片（png、jpg、gif、webp）' });
    const form = multipart({}, { data: PNG });
    const anon = await t.app.inject({
      method: 'POST',
      url: '/api/user/upload',
      payload: form.payload,
      headers: form.headers,
    });
    expect(anon.statusCode).toBe(401);
  });
});
