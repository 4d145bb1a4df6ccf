import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import SearchBox from './SearchBox.vue';

enableAutoUnmount(afterEach);

const mountBox = (keyword: string, placeholder = '请输入题目或答案') =>
  mount(SearchBox, {
    props: { modelValue: keyword, placeholder },
    attrs: { class: 'search-box' },
    attachTo: document.body,
  });

describe('SearchBox', () => {
  it.each(['请输入题目', '请输入题目或答案'])(
    'with placeholder %s: a search form carrying the screen class, a labelled search input and "搜索"',
    (placeholder) => {
      const w = mountBox('酒', placeholder);
      const form = w.get('form');
      expect([form.classes(), form.attributes('role')]).toEqual([['z-search', 'search-box'], 'search']);
      const input = w.get('input');
      expect([
        input.attributes('type'),
        input.attributes('placeholder'),
        input.attributes('aria-label'),
        input.attributes('enterkeyhint'),
        (input.element as HTMLInputElement).value,
      ]).toEqual(['search', placeholder, placeholder, 'search', '酒']);
      expect(w.findAll('button').map((b) => [b.text(), b.attributes('type')])).toEqual([['搜索', 'submit']]);
    },
  );

  it('typing updates the keyword, and a new keyword from the screen shows in the input', async () => {
    const w = mountBox('');
    await w.get('input').setValue('安全带');
    expect(w.emitted('update:modelValue')).toEqual([['安全带']]);
    await w.setProps({ modelValue: '红灯' });
    expect((w.get('input').element as HTMLInputElement).value).toBe('红灯');
  });

  // a form submits on a button click only while it is in the document
  it('"搜索" and the keyboard\'s search key submit once each without leaving the page', async () => {
    const w = mountBox('酒');
    await w.get('button').trigger('click');
    const submit = new Event('submit', { cancelable: true });
    w.get('form').element.dispatchEvent(submit);
    expect(w.emitted('submit')).toEqual([[], []]);
    expect(submit.defaultPrevented).toBe(true);
    expect(w.emitted('update:modelValue')).toBeUndefined();
  });
});
