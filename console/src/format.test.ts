import { describe, expect, it } from 'vitest';
import { auditValue, preview, shortTime } from './format';

describe('conversation previews', () => {
  it.each([
    [{ content: '/zlvr-wdhtgl/uploads/a.png', picture: 'http://x/zlvr-wdhtgl/uploads/a.png' }, '[图片]'],
    [{ content: '  你好 <b>老师</b>\n\n请问 ', picture: null }, '你好 老师 请问'],
    [{ content: '一'.repeat(41), picture: null }, '一'.repeat(40) + '…'],
    [{ content: '😊'.repeat(40), picture: null }, '😊'.repeat(40)],
  ])('%j reads %s', (message, expected) => {
    expect(preview(message)).toBe(expected);
  });
});

describe('times', () => {
  const now = new Date(2026, 11, 24, 18, 0);
  it.each([
    [new Date(2026, 11, 24, 9, 5), '09:05'],
    [new Date(2026, 11, 23, 23, 59), '12-23 23:59'],
    [new Date(2025, 0, 2, 8, 0), '2025-01-02 08:00'],
  ])('%s shows as %s', (date, expected) => {
    expect(shortTime(date.getTime() / 1000, now)).toBe(expected);
  });
});

describe('audit values', () => {
  it.each([
    ['', '（空）'],
    ['新公告', '新公告'],
    [{ role: 'admin' }, '{ "role": "admin" }'],
    [null, ''],
  ])('%j reads %s', (value, expected) => {
    expect(auditValue(value)).toBe(expected);
  });
});
