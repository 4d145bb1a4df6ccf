import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoadFailed from './LoadFailed.vue';
import { filledOrEmpty } from './loadState';

describe('LoadFailed', () => {
  it.each([
    [{}, '加载失败，请检查网络后重试'],
    [{ text: '试卷加载失败' }, '试卷加载失败'],
  ])('with %o says "%s" and offers "重试", which reports each tap', async (props, text) => {
    const w = mount(LoadFailed, { props });
    expect(w.get('.z-failed__text').text()).toBe(text);
    const retry = w.get('button');
    expect(retry.text()).toBe('重试');
    await retry.trigger('click');
    await retry.trigger('click');
    expect(w.emitted('retry')).toEqual([[], []]);
  });

  it('inline, it is a strip without the picture', () => {
    const w = mount(LoadFailed, { props: { inline: true } });
    expect(w.classes()).toContain('z-failed--inline');
    expect(w.find('svg').exists()).toBe(false);
  });
});

describe('filledOrEmpty', () => {
  it.each([
    [0, 'empty'],
    [1, 'ready'],
    [120, 'ready'],
  ])('%i things to show: %s', (n, state) => expect(filledOrEmpty(n)).toBe(state));
});
