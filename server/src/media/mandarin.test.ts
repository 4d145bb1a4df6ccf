import { describe, expect, it } from 'vitest';
import { PRONUNCIATIONS, integerWords, mandarinText, numberWords } from './mandarin.js';

describe('numbers as Chinese numerals', () => {
  it.each([
    ['0', '零'],
    ['7', '七'],
    ['10', '十'],
    ['12', '十二'],
    ['20', '二十'],
    ['105', '一百零五'],
    ['110', '一百一十'],
    ['120', '一百二十'],
    ['1500', '一千五百'],
    ['2000', '两千'],
    ['10000', '一万'],
    ['20500', '两万零五百'],
    ['100000', '十万'],
  ])('%s → %s', (digits, words) => {
    expect(integerWords(digits)).toBe(words);
  });

  it.each([
    ['0.2', '', '', '零点二'],
    ['12.5', '', '米', '十二点五'],
    ['6083', '尾号', '', '六零八三'],
    ['2021', '', '年', '二零二一'],
    ['120', '拨打', '急救', '幺二零'],
    ['2', '扣', '分', '两'],
    ['2', '第', '个', '二'],
    ['2', '', '', '二'],
  ])('%s between "%s" and "%s" → %s', (digits, before, after, words) => {
    expect(numberWords(digits, before, after)).toBe(words);
  });
});

describe('text for the voice', () => {
  it.each([
    ['限速120km/h', '限速一百二十公里每小时'],
    ['时速60公里/小时', '时速六十公里每小时'],
    ['50mg/100ml', '五十毫克每百毫升'],
    ['超速20%以上', '超速百分之二十以上'],
    ['（150－120）÷120＝25%', '一百五十减一百二十，除以一百二十等于百分之二十五'],
    ['按压与人工呼吸之比为30:2', '按压与人工呼吸之比 wei2 三十比二'],
    ['车后50至100米', '车后五十至一百米'],
    ['深度5-6cm', '深度五至六厘米'],
    ['单位为r/min或×1000r/min', '单位 wei2 转每分钟或乘以一千转每分钟'],
    ['持C1驾驶证', '持 xi1 一驾驶证'],
    ['京A·3K582', '京 ei1 三 kai4 五八二'],
    ['ETC车道', 'yi1 ti4 xi1 车道'],
    ['（ABS）指示灯', 'ei1 bi4 ai2 si5，指示灯'],
    ['挂P挡', '挂 pi4 挡'],
    ['停车+鸣喇叭', '停车加鸣喇叭'],
    ['3+2', '三加二'],
    ['100÷3≈33', '一百除以三约等于三十三'],
    ['Ｃ１驾照', 'xi1 一驾照'],
    ['《道路交通安全法》', '道路交通安全法'],
  ])('spells out %s', (text, words) => {
    expect(mandarinText(text)).toBe(words);
  });

  it.each([
    ['不得超速行驶', '不 de2 超速行驶'],
    ['五年内不得重新取得驾驶证', '五年内 不 de2 chong2 新 取 de2 驾驶证'],
    ['请系好安全带', '请 ji4 好 安全带'],
    ['防抱死制动系统', '防抱死制动系统'],
    ['靠近路边停车的地点', '靠近路边停车的 di4 点'],
    ['松松地系在胸前', '松松 de5 ji4 在 胸前'],
    ['违法行为', '违法行 wei2'],
    ['为了安全', 'wei4 了 安全'],
    ['并处十五日以下拘留', '并chu3 十五日以下拘留'],
    ['处多少年有期徒刑', 'chu3 多少年有期徒刑'],
    ['内轮差', '内 轮 cha1'],
    ['衣服着火', '衣服 zhao2 火'],
    ['画着火车头', '画着火车头'],
    ['应急车道', 'ying4 急 车道'],
  ])('gives polyphones their reading: %s', (text, words) => {
    expect(mandarinText(text)).toBe(words);
  });

  it('keeps every reading in the table to pinyin with a tone digit or characters', () => {
    const bad = Object.entries(PRONUNCIATIONS).filter(
      ([word, reading]) =>
        !reading.split(' ').every((part) => /^(?:[a-z]+[1-5])$|^\p{Script=Han}+$/u.test(part)) ||
        reading.replace(/[a-z]+[1-5]|\s/g, '').length > [...word].length,
    );
    expect(bad).toEqual([]);
  });
});
