import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/testing';
import { createPrivacyPage } from './Consent';

describe('consent page', () => {
  it.each([
    ['yhxy', 'https://zelvora.test/zlvr-wdhtgl/zlvr-tzchz/yhxy.html'],
    ['yshzch', 'https://zelvora.test/zlvr-wdhtgl/zlvr-tzchz/yshzch.html'],
  ] as const)('the %s link pushes the agreement page with its address encoded', (kind, address) => {
    const p = createFakePlatform();
    createPrivacyPage(p).openAgreement(kind);
    expect(p.navs).toEqual([{ op: 'push', url: 'pages/web/web?url=' + encodeURIComponent(address) }]);
  });

  it('refusing and then "同意并继续" accepts exactly as "同意并接受" does', () => {
    const direct = createFakePlatform();
    createPrivacyPage(direct).accept();

    const p = createFakePlatform();
    const page = createPrivacyPage(p);
    page.refuse();
    expect(page.state.confirmShow).toBe(true);
    page.accept();
    expect([page.state.confirmShow, p.store.dump(), p.navs]).toEqual([
      false,
      direct.store.dump(),
      direct.navs,
    ]);
    expect([p.store.get('privacy_agree_flag'), p.navs]).toEqual([
      1,
      [{ op: 'relaunch', url: 'pages/index/index' }],
    ]);
  });

  it('"退出应用" ends the app and stores nothing', () => {
    const p = createFakePlatform();
    const page = createPrivacyPage(p);
    page.refuse();
    page.exitApp();
    expect([p.navs, p.store.dump()]).toEqual([[{ op: 'back', delta: Infinity }], {}]);
  });
});
