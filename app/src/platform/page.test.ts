import { describe, expect, it } from 'vitest';
import { pagePlatform } from './page';
import { PageStack } from './pages';
import { createFakePlatform, testRoutes } from './testing';

const HOME = 'pages/index/index';

async function twoPages() {
  const base = createFakePlatform();
  const stack = new PageStack(testRoutes(['pages/a/a', 'pages/b/b'], [HOME]));
  await stack.relaunch(HOME);
  await stack.push('pages/a/a');
  const a = stack.top!;
  const pa = pagePlatform(base, a);
  a.attach({});
  return { base, stack, a, pa };
}

describe('a page platform', () => {
  it.each([
    ['closed by the back arrow', (s: PageStack) => s.back()],
    ['covered by another page', (s: PageStack) => void s.push('pages/b/b')],
  ])('takes its loading box along when it is %s', async (_name, leave) => {
    const { base, stack, pa } = await twoPages();
    pa.ui.showLoading('加载中...');
    expect(base.shown.loading).toBe('加载中...');
    leave(stack);
    expect(base.shown.loading).toBeNull();
  });

  it('leaves the loading box of the page that came on top, and one it already closed', async () => {
    const { base, stack, a, pa } = await twoPages();
    pa.ui.showLoading('加载中...');
    pa.ui.hideLoading();
    await stack.push('pages/b/b');
    const pb = pagePlatform(base, stack.top!);
    stack.top!.attach({});
    pb.ui.showLoading('搜索中...');
    // the covered page closes, the box of the one on top stays
    a.close();
    expect(base.shown.loading).toBe('搜索中...');
  });

  it('sets the title of its own page', async () => {
    const { a, pa } = await twoPages();
    pa.ui.setTitle('我的错题');
    expect(a.title).toBe('我的错题');
  });
});
