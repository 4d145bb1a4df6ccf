import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/testing';
import { TransportError } from '../../platform/types';
import { createArticlePage } from './Article';

describe('article screen', () => {
  it('fetches the article by id and shows its content', async () => {
    const p = createFakePlatform();
    p.fakeHttp.on('/appzlvr/article.php?id=12', {
      body: { code: 200, data: { id: 12, content: '<p>须知</p>' } },
    });
    const page = createArticlePage(p);
    page.onLoad({ id: '12' });
    await p.flush();
    expect([page.state.content, p.fakeHttp.last().method, p.shown.titles]).toEqual([
      '<p>须知</p>',
      'GET',
      [],
    ]);
  });

  it.each(['0', '-3', 'abc', ''])('id %j loads nothing', async (id) => {
    const p = createFakePlatform();
    createArticlePage(p).onLoad({ id });
    await p.flush();
    expect(p.fakeHttp.calls).toHaveLength(0);
  });

  it.each([
    ['a refused reply', { body: { code: 404, msg: '文章不存在' } }, '文章不存在'],
    ['no reply', new TransportError('down', 'network'), '网络请求失败'],
  ])('%s shows its message and no content', async (_, reply, message) => {
    const p = createFakePlatform();
    p.fakeHttp.on('article.php', reply);
    const page = createArticlePage(p);
    page.onLoad({ id: '2' });
    await p.flush();
    expect([page.state.content, p.lastToast]).toEqual(['', message]);
  });
});
