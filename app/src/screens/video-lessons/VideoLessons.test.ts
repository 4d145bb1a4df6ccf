import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/testing';
import { TransportError } from '../../platform/types';
import { KEY } from '../../store/keys';
import { createVideoPage, pairRows, subtitlesOf } from './VideoLessons';

const LIST = '/appzlvr/video/list.php';
const rec = (n: number) => ({
  title: `第${n}课`,
  cover: `https://zelvora.test/c${n}.png`,
  content: `https://zelvora.test/v${n}.mp4`,
});

function open(
  query: Record<string, string>,
  reply?: Parameters<ReturnType<typeof createFakePlatform>['fakeHttp']['on']>[1],
) {
  const p = createFakePlatform();
  if (reply) p.fakeHttp.on(LIST, reply);
  const page = createVideoPage(p);
  page.onLoad(query);
  page.onShow();
  return { p, page };
}

describe('video lessons', () => {
  it.each([
    [{}, 'K1', '科目一视频'],
    [{ subject: 'k2', model: 'cart' }, 'K2', '科目二视频'],
    [{ subject: 'k3' }, 'K3', '科目三视频'],
    [{ subject: 'k4' }, 'K4', '科目四视频'],
    [{ subject: 'k12' }, 'K1', '视频'],
    [{ subject: '' }, 'K1', '科目一视频'],
  ])('query %j asks type %s, no token, and is titled %s', async (query, type, title) => {
    const { p } = open(query, { body: { code: 200, data: [] } });
    p.store.set(KEY.token, 'tk');
    await p.flush();
    const call = p.fakeHttp.last(LIST)!;
    expect([call.method, call.json, call.headers, p.shown.titles]).toEqual(['POST', { type }, {}, [title]]);
  });

  it('five records make three rows, the last with one cover', async () => {
    const { p, page } = open({ subject: 'k1' }, { body: { code: 200, data: [1, 2, 3, 4, 5].map(rec) } });
    await p.flush();
    expect(page.state.videoList.map((row) => row.map((v) => v.title))).toEqual([
      ['第1课', '第2课'],
      ['第3课', '第4课'],
      ['第5课'],
    ]);
    expect(pairRows([])).toEqual([]);
  });

  it.each([
    ['refused', { body: { code: 500, msg: '坏了' } }, [], 'failed'],
    ['no list', { body: { code: 200, data: { a: 1 } } }, [], 'failed'],
    ['no network', new TransportError('off', 'network'), ['网络请求失败'], 'failed'],
    ['unreadable records', { body: { code: 200, data: [null] } }, ['视频加载失败'], 'failed'],
    ['no lessons', { body: { code: 200, data: [] } }, [], 'empty'],
  ])('%s: no covers, toasts %j, the screen shows %s', async (_n, reply, toasts, load) => {
    const { p, page } = open({}, reply);
    expect([page.state.loaded, page.state.load]).toEqual([false, 'loading']);
    await p.flush();
    expect([page.state.videoList, page.state.loaded, p.shown.toasts.map((t) => t.title)]).toEqual([
      [],
      true,
      toasts,
    ]);
    expect(page.state.load).toBe(load);
  });

  it('"重试" after a failed load brings the covers', async () => {
    const { p, page } = open({ subject: 'k2' }, new TransportError('off', 'network'));
    await p.flush();
    p.fakeHttp.on(LIST, { body: { code: 200, data: [rec(1)] } });
    page.retry();
    expect(page.state.load).toBe('loading');
    await p.flush();
    expect([page.state.load, page.state.videoList.length, p.fakeHttp.last(LIST)!.json]).toEqual([
      'ready',
      1,
      { type: 'K2' },
    ]);
  });

  it('showing again only resets the title', async () => {
    const { p, page } = open({ subject: 'k3' }, { body: { code: 200, data: [rec(1)] } });
    await p.flush();
    page.onShow();
    expect([p.fakeHttp.calls.length, p.shown.titles]).toEqual([1, ['科目三视频', '科目三视频']]);
  });

  describe('playing', () => {
    const signedIn = () => {
      const { p, page } = open({}, { body: { code: 200, data: [] } });
      p.store.set(KEY.token, 'tk');
      return { p, page };
    };

    it('without a token pushes the login page and opens nothing', () => {
      const { p, page } = open({});
      page.playvideo(rec(1));
      expect([p.navs, page.state.videoShow]).toEqual([[{ op: 'push', url: 'pages/login/login' }], false]);
    });

    it.each([
      ['https://zelvora.test/v/a b\n c.mp4\t', 'https://zelvora.test/v/abc.mp4'],
      [' https://zelvora.test/x.mp4 ', 'https://zelvora.test/x.mp4'],
    ])('plays %j as %s', (content, url) => {
      const { page } = signedIn();
      page.playvideo({ title: '灯光', content });
      expect([page.state.videoShow, page.state.videoTitle, page.state.videoUrl]).toEqual([true, '灯光', url]);
    });

    it.each([
      [
        'https://zelvora.test/zlvr-wdhtgl/video/k2-reverse-parking.mp4',
        'https://zelvora.test/zlvr-wdhtgl/video/k2-reverse-parking.vtt',
      ],
      ['https://zelvora.test/v/a.MP4?v=2', 'https://zelvora.test/v/a.vtt'],
      ['https://zelvora.test/v/a.m3u8', ''],
      ['https://zelvora.test/v/mp4', ''],
    ])('a clip at %s has the subtitles %j, which closing clears', (content, vtt) => {
      const { page } = signedIn();
      page.playvideo({ title: '倒车入库', content });
      expect([page.state.videoSubtitles, subtitlesOf(content)]).toEqual([vtt, vtt]);
      page.closeVideo();
      expect(page.state.videoSubtitles).toBe('');
    });

    it.each(['', ' \n '])('an address %j toasts "视频地址为空"', (content) => {
      const { p, page } = signedIn();
      page.playvideo({ title: 't', content });
      expect([page.state.videoShow, p.lastToast]).toEqual([false, '视频地址为空']);
    });

    it('closing clears the address', () => {
      const { page } = signedIn();
      page.playvideo(rec(2));
      page.closeVideo();
      expect([page.state.videoShow, page.state.videoUrl]).toEqual([false, '']);
    });
  });

  it('the light entries open the light answer page and the drill', () => {
    const { p, page } = open({ subject: 'k2' });
    page.openLightAnswers();
    page.openLightDrill();
    expect(p.navs.map((n) => n.url)).toEqual([
      'pages/common/webview?url=' + encodeURIComponent('https://zelvora.test/appzlvr/video/k3mn.html'),
      'pages/zlvrdgfnlx/index',
    ]);
  });
});
