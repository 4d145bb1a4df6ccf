import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import BackButton from './BackButton.vue';

describe('BackButton', () => {
  it('is a plain "返回" button with the header class, drawing only the chevron', () => {
    const w = mount(BackButton, { attrs: { class: 'z-navbar__btn' } });
    const button = w.get('button');
    expect([
      button.classes(),
      button.attributes('type'),
      button.attributes('aria-label'),
      button.text(),
    ]).toEqual([['z-back', 'z-navbar__btn'], 'button', '返回', '']);
    expect(button.findAll('span').map((s) => s.classes())).toEqual([['z-back__arrow']]);
  });

  it('reports each tap once', async () => {
    const w = mount(BackButton);
    await w.get('button').trigger('click');
    await w.get('button').trigger('click');
    expect(w.emitted('click')).toEqual([[], []]);
  });
});
