import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform, type Reply, type Responder } from '../../platform/testing';
import { signIn } from '../../question/testing';
import { CHAPTER_VARIANTS, createChapterListPage } from './ChapterList';

const BASE = 'https://zelvora.test';
const LIST = '/zlvr-tpzs/zlvr_tkfl.php';
const PROGRESS = '/api/progress/chapters';

function setup(progress: Reply | Responder) {
  const p = createFakePlatform({ siteBase: BASE });
  signIn(p, {}, 'tk');
  p.fakeHttp.on(LIST, {
    body: {
      code: 200,
      data: {
        catlist: [
          { id: 301, title: '法律法规', icon: '' },
          { id: 302, title: '交通信号', icon: '' },
          { id: 303, title: '新章节', icon: '' },
        ],
      },
    },
  });
  p.fakeHttp.on(PROGRESS, progress);
  const page = createChapterListPage(p, CHAPTER_VARIANTS.sequence);
  return { p, page };
}

async function open(p: FakePlatform, page: ReturnType<typeof createChapterListPage>) {
  page.onLoad({ model: 'cart', subject: 'k1_3' });
  await p.flush();
}

const chapter = (columnid: number, total: number, seen: number, answers: number, correct: number) => ({
  columnid,
  title: '',
  total,
  seen,
  answers,
  correct,
});

describe('chapter list progress', () => {
  it('shows per chapter what was answered and how well, read for the bank of the list', async () => {
    const { p, page } = setup({
      body: { code: 200, data: { chapters: [chapter(301, 62, 38, 50, 42), chapter(302, 40, 0, 0, 0)] } },
    });
    await open(p, page);
    const call = p.fakeHttp.last(PROGRESS);
    expect([call.url, call.headers]).toEqual([
      `${BASE}${PROGRESS}?user_id=56&model=cart&subject=k1_3`,
      { Authorization: 'Bearer tk' },
    ]);
    expect([301, 302, 303].map((id) => page.progress.line(id))).toEqual([
      '已做 38/62 · 正确率 84%',
      '已做 0/40',
      // a chapter the reply does not know shows nothing
      '',
    ]);
    expect(page.progress.share(301)).toBe(61);
  });

  it('says so when the progress could not be read, keeps the chapters, and reads again on "重试"', async () => {
    let reply: Reply = new Error('offline');
    const { p, page } = setup(() => reply);
    await open(p, page);
    expect([page.state.catlist.length, page.progress.state.load, page.progress.line(301)]).toEqual([
      3,
      'failed',
      '',
    ]);
    reply = { body: { code: 200, data: { chapters: [chapter(301, 10, 10, 12, 12)] } } };
    page.retryProgress();
    await p.flush();
    expect([page.progress.state.load, page.progress.line(301)]).toEqual([
      'ready',
      '已做 10/10 · 正确率 100%',
    ]);
  });

  it('reads the progress again each time the list is shown (after practising a chapter)', async () => {
    let seen = 1;
    const { p, page } = setup(() => ({
      body: { code: 200, data: { chapters: [chapter(301, 5, seen, seen, seen)] } },
    }));
    await open(p, page);
    seen = 3;
    page.onShow();
    await p.flush();
    expect(page.progress.line(301)).toBe('已做 3/5 · 正确率 100%');
    expect(p.fakeHttp.calls.filter((c) => c.url.includes(PROGRESS))).toHaveLength(2);
  });
});
