import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/testing';
import { createInfoPage } from './Agreement';

describe('agreement page', () => {
  it.each([
    ['yhxy', '用户协议', 'https://zelvora.test/zlvr-wdhtgl/zlvr-tzchz/yhxy.html?t=1700000000000'],
    ['yszc', '隐私政策', 'https://zelvora.test/zlvr-wdhtgl/zlvr-tzchz/yshzch.html?t=1700000000000'],
    ['other', '用户协议', ''],
    ['toString', '用户协议', ''],
    [undefined, '用户协议', ''],
  ])('type %j: title %s, address %j', (type, title, url) => {
    const p = createFakePlatform();
    const page = createInfoPage(p);
    page.onLoad(type === undefined ? {} : { type });
    expect([page.state.title, page.state.url, p.shown.titles]).toEqual([title, url, [title]]);
  });

  it('each opening fetches afresh', () => {
    const p = createFakePlatform();
    const a = createInfoPage(p);
    a.onLoad({ type: 'yhxy' });
    p.clock.advance(300);
    const b = createInfoPage(p);
    b.onLoad({ type: 'yhxy' });
    expect(a.state.url).not.toBe(b.state.url);
    expect(b.state.url.endsWith('?t=1700000000300')).toBe(true);
  });
});
