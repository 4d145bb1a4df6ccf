// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';
import { sanitize } from './sanitize';

describe('sanitize', () => {
  it.each([
    [
      '<span class="mytitle">1.<span class="hong">红灯</span></span>',
      '<span class="mytitle">1.<span class="hong">红灯</span></span>',
    ],
    ['<b>粗</b><br><span style="color: red">红</span>', '<b>粗</b><br><span style="color: red">红</span>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<script>alert(1)</script>文字', '文字'],
    ['<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    [
      '<a href="https://a.test/">链接</a>',
      '<a href="https://a.test/" target="_blank" rel="noopener noreferrer">链接</a>',
    ],
    ['<iframe src="https://evil.test"></iframe>', ''],
    ['速度 < 50 & 以上', '速度 &lt; 50 &amp; 以上'],
    ['纯文字', '纯文字'],
    [null, ''],
  ])('%j', (input, output) => expect(sanitize(input)).toBe(output));

  it('RichText renders the sanitised markup', () => {
    const w = mount(RichText, {
      props: { html: '<p onclick="x()">段<span class="hong">落</span></p>', tag: 'section' },
    });
    expect(w.html()).toBe('<section class="z-rich">\n  <p>段<span class="hong">落</span></p>\n</section>');
  });
});
