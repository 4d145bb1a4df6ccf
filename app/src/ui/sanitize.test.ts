// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';
import { sanitize, setPictureOrigins } from './sanitize';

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

  it.each([
    // covering the screen
    [
      '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999">x</div>',
      '<div>x</div>',
    ],
    ['<div style="position: absolute; inset: 0">x</div>', '<div>x</div>'],
    ['<p style="width:5000px;height:5000px;margin:-50px">x</p>', '<p>x</p>'],
    ['<p style="transform:scale(50)">x</p>', '<p>x</p>'],
    ['<div class="van-overlay van-popup">x</div>', '<div>x</div>'],
    ['<span class="hong van-overlay">红</span>', '<span class="hong">红</span>'],
    // calling an outside address
    ['<p style="background:url(https://t.example/p.gif)">x</p>', '<p>x</p>'],
    [
      '<p style="background-color:red;background-image:url(//t.example/p)">x</p>',
      '<p style="background-color: red">x</p>',
    ],
    ['<p style="color:red;background-color:url(https://t.example/)">x</p>', '<p style="color: red">x</p>'],
    ['<p style="color: image(https://t.example/)">x</p>', '<p>x</p>'],
    ['<img src="https://t.example/pixel.gif">', '<img>'],
    ['<img src="//t.example/pixel.gif">', '<img>'],
    ['<img src="data:image/gif;base64,R0lGOD">', '<img>'],
    ['<p><style>p{background:url(https://t.example/)}</style>x</p>', '<p>x</p>'],
    ['<link rel="stylesheet" href="https://t.example/x.css">x', 'x'],
    // script by other names
    ['<p style="width: expression(alert(1))">x</p>', '<p>x</p>'],
    ['<p style="color: expression(alert(1))">x</p>', '<p>x</p>'],
    ['<p style="color: red; -moz-binding: url(x.xml#y)">x</p>', '<p style="color: red">x</p>'],
    ['<svg><image href="https://t.example/p"></image></svg>x', 'x'],
    // escapes that spell a forbidden word
    ['<p style="background:\\75 rl(https://t.example/)">x</p>', '<p>x</p>'],
    ['<p style="color:\\72 ed">x</p>', '<p>x</p>'],
    ['<p style="background:&#117;rl(https://t.example/)">x</p>', '<p>x</p>'],
    ['<p style="pos&#105;tion:fixed">x</p>', '<p>x</p>'],
    ['<p style="color:red/**/;position:fixed">x</p>', '<p>x</p>'],
    ['<p style="color:\'red\'">x</p>', '<p>x</p>'],
    // what stays
    [
      '<span style="color:#f00;background-color:rgb(255, 255, 0);font-weight:bold">强调</span>',
      '<span style="color: #f00; background-color: rgb(255, 255, 0); font-weight: bold">强调</span>',
    ],
    [
      '<p style="TEXT-ALIGN: center; font-style: italic; text-decoration: underline !important">居中</p>',
      '<p style="text-align: center; font-style: italic; text-decoration: underline">居中</p>',
    ],
    [
      '<img src="/zlvr-wdhtgl/png/signs/stop.png" alt="停">',
      '<img src="/zlvr-wdhtgl/png/signs/stop.png" alt="停">',
    ],
  ])('hostile or styled %j', (input, output) => expect(sanitize(input)).toBe(output));

  it('pictures come from the site and the upload base only', () => {
    setPictureOrigins(['https://site.example', 'https://img.example']);
    try {
      expect(sanitize('<img src="https://site.example/a.png">')).toBe(
        '<img src="https://site.example/a.png">',
      );
      expect(sanitize('<img src="https://img.example/u/b.png">')).toBe(
        '<img src="https://img.example/u/b.png">',
      );
      expect(sanitize('<img src="https://other.example/c.png">')).toBe('<img>');
      expect(sanitize('<img src="javascript:alert(1)">')).toBe('<img>');
    } finally {
      setPictureOrigins([window.location.href]);
    }
  });

  it('RichText renders the sanitised markup', () => {
    const w = mount(RichText, {
      props: { html: '<p onclick="x()">段<span class="hong">落</span></p>', tag: 'section' },
    });
    expect(w.html()).toBe('<section class="z-rich">\n  <p>段<span class="hong">落</span></p>\n</section>');
  });
});
