import { describe, expect, it } from 'vitest';
import { skipWithout } from '../test/tools.js';
import { mandarinText } from './mandarin.js';
import { NotMandarinError, checkMandarin, speakMandarin } from './speech.js';
import { RATE } from './audio.js';

describe.skipIf(skipWithout('espeak-ng'))('the Mandarin guard (espeak-ng)', () => {
  it.each([
    ['驾驶机动车在道路上行驶'],
    ['遇到红灯时应当怎样做？停车等待。'],
    ['限速一百二十公里每小时'],
    ['限速120'],
    ['不 de2 超速，请 ji4 好 安全带'],
    ['ei1，正确；bi4，错误。'],
  ])('reads %s as Mandarin', async (text) => {
    const check = await checkMandarin(text);
    expect(check).toMatchObject({ ok: true, languages: [], offending: [] });
    expect(check.phonemes).toMatch(/\d_\|/);
  });

  it.each([
    ['ABS灯常亮', 'ABS'],
    ['进入ETC车道', 'ETC'],
    ['超速50%以上', '50%'],
    ['限速120km/h', '120km/h'],
    ['单位为r/min', 'r/min'],
    ['hello，驾驶人', 'hello'],
    ['α射线', 'α'],
  ])('refuses %s, naming %s', async (text, part) => {
    const check = await checkMandarin(text);
    expect(check.ok).toBe(false);
    expect(check.languages.length).toBeGreaterThan(0);
    expect(check.offending).toContain(part);
  });

  it.each([['ABS灯常亮'], ['进入ETC车道'], ['超速50%以上'], ['限速120km/h'], ['单位为r/min']])(
    'passes %s once it is spelled out',
    async (text) => {
      expect((await checkMandarin(mandarinText(text))).ok).toBe(true);
    },
  );

  it('speaks what passes and refuses what does not, before synthesising', async () => {
    const samples = await speakMandarin('请开启前照灯');
    // six syllables at about five a second
    expect(samples.length / RATE).toBeGreaterThan(0.6);
    expect(samples.length / RATE).toBeLessThan(3);
    await expect(speakMandarin('α射线')).rejects.toThrow(NotMandarinError);
    await expect(speakMandarin('α射线')).rejects.toThrow(/"α"/);
  });
});
