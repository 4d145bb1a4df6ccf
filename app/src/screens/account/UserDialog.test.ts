import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Popup } from 'vant';
import UserDialog from './UserDialog.vue';

const global = { components: { VanPopup: Popup } };

describe('UserDialog', () => {
  it.each([
    [true, 'calc(50px + env(safe-area-inset-bottom))'],
    [false, ''],
  ])('on a tab page (%s) the dimmed area ends above the tab bar: bottom %j', async (aboveTabs, bottom) => {
    const w = mount(UserDialog, {
      global,
      props: { show: true, title: '提示', aboveTabs },
      slots: { default: '请登录账号~' },
    });
    await w.vm.$nextTick();
    const overlay = w.find('.van-overlay');
    expect(overlay.exists()).toBe(true);
    expect((overlay.element as HTMLElement).style.bottom).toBe(bottom);
    expect(w.get('.u-dialog__body').text()).toBe('请登录账号~');
  });

  it('a tap on the dimmed area asks to close', async () => {
    const w = mount(UserDialog, { global, props: { show: true, title: '提示', aboveTabs: true } });
    await w.vm.$nextTick();
    await w.get('.van-overlay').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });
});
