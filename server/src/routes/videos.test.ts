import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, dialects, type TestServer } from '../test/context.js';

const origin = 'http://localhost:80';

describe.each(dialects)('video lessons (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer(dialect);
  });
  afterAll(() => t.close());

  const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url, payload, headers });

  it('video list answers the records of a type with complete addresses, only those with files', async () => {
    const body = (await post('/appzlvr/video/list.php', { type: 'K1' })).json();
    expect(body).toEqual({
      code: 200,
      msg: '',
      data: [
        {
          title: '有文件的视频',
          cover: `${origin}/zlvr-wdhtgl/png/cover1.png`,
          content: `${origin}/video/k1.mp4`,
        },
      ],
    });
    expect((await post('/appzlvr/video/list.php', { type: 'K3' })).json().data).toEqual([]);
  });
});
