import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, dialects, type TestServer } from '../test/context.js';

describe.each(dialects)('articles (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer(dialect);
  });
  afterAll(() => t.close());

  it('article source answers data.content by id', async () => {
    expect((await t.app.inject('/appzlvr/article.php?id=1')).json()).toEqual({
      code: 200,
      msg: '',
      data: { id: 1, title: '考试须知', content: '<p>须知</p>' },
    });
    expect((await t.app.inject('/appzlvr/article.php?id=2')).json().code).toBe(404);
  });
});
