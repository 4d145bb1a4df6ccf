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
    const page = createArticlePage(p);
    page.onLoad({ id });
    await p.flush();
    expect([p.fakeHttp.calls.length, page.state.load]).toEqual([0, 'empty']);
  });

  it.each([
    ['an id the source does not hold', { body: { code: 404, msg: '文章不存在' } }, '文章不存在', 'empty'],
    ['a refused reply', { status: 500, body: { code: 500, msg: '服务繁忙' } }, '服务繁忙', 'failed'],
    ['no reply', new TransportError('down', 'network'), '网络请求失败', 'failed'],
  ])('%s shows its message and no content', async (_, reply, message, load) => {
    const p = createFakePlatform();
    p.fakeHttp.on('article.php', reply);
    const page = createArticlePage(p);
    page.onLoad({ id: '2' });
    await p.flush();
    expect([page.state.content, p.lastToast, page.state.load]).toEqual(['', message, load]);
  });

  it('"重试" after a failed load fetches the article again', async () => {
    const p = createFakePlatform();
    p.fakeHttp.on('article.php', new TransportError('down', 'network'));
    const page = createArticlePage(p);
    page.onLoad({ id: '2' });
    await p.flush();
    p.fakeHttp.on('article.php', { body: { code: 200, data: { content: '<p>须知</p>' } } });
    page.retry();
    expect(page.state.load).toBe('loading');
    await p.flush();
    expect([page.state.content, page.state.load, p.fakeHttp.calls.length]).toEqual([
      '<p>须知</p>',
      'ready',
      2,
    ]);
  });
});
