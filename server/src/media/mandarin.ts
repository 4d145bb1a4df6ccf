// Chinese text as the speech synthesiser should read it. espeak-ng's voice "cmn-latn-pinyin"
// reads every Han character by its own default pinyin and reads Latin words as pinyin, so before
// synthesis everything else is turned into words or pinyin here:
//   - symbols and units become words (km/h → 公里每小时, % → 百分之…, ÷ → 除以);
//   - numbers become Chinese numerals (120 → 一百二十, 0.15 → 零点一五, 6083 → 六零八三);
//   - Latin letters are read one by one under their Chinese letter names (C1 → xi1 一);
//   - words whose characters the default reading gets wrong are given their pinyin
//     (不得 → 不 de2, 系好 → ji4 好), from the table below.
// Everything here is pure text handling, so the server can compute a recording's key without
// the synthesiser.

/** What the recordings are made with; part of every recording's key, so a change remakes them. */
export const SPEECH_SETTINGS = {
  voice: 'cmn-latn-pinyin',
  /** words per minute as espeak-ng counts them; about five syllables a second */
  speed: 220,
  /**
   * mp3: mono at 16 kHz, about 12 kbps on average (lame's target 10, never above 16), nothing
   * above 5 kHz: some 55 KB per question, so 1,800 questions stay near 100 MB
   */
  mp3: { rate: 16, abr: 10, maxKbps: 16, lowpass: 5 },
  /** silence before and after the speech, ms */
  pad: [100, 180],
  version: 2,
} as const;

/** Chinese names of the Latin letters, as pinyin the voice reads as Mandarin. */
export const LETTER_NAMES: Readonly<Record<string, string>> = {
  A: 'ei1',
  B: 'bi4',
  C: 'xi1',
  D: 'di4',
  E: 'yi1',
  F: 'ai2 fu5',
  G: 'ji4',
  H: 'ai1 chi3',
  I: 'ai4',
  J: 'jie4',
  K: 'kai4',
  L: 'ai2 le5',
  M: 'ai2 mu5',
  N: 'en1',
  O: 'ou1',
  P: 'pi4',
  Q: 'qiu1',
  R: 'a1 er3',
  S: 'ai2 si5',
  T: 'ti4',
  U: 'you1',
  V: 'wei1',
  W: 'da2 bu5 liu5',
  X: 'ai2 ke4 si5',
  Y: 'wai4',
  Z: 'zei4',
};

/** Units written in Latin letters, read after a number (or standing alone in a compound unit). */
const UNITS: [RegExp, string][] = [
  [/mg\s*\/\s*100\s*m[lL]|毫克\s*\/\s*100\s*毫升/g, '毫克每百毫升'],
  [/km\s*\/\s*h|公里\s*\/\s*小时/gi, '公里每小时'],
  [/r\s*\/\s*min|转\s*\/\s*分钟?/g, '转每分钟'],
  [/m\s*\/\s*s|米\s*\/\s*秒/g, '米每秒'],
];
const NUMBER_UNITS: Record<string, string> = {
  km: '公里',
  m: '米',
  cm: '厘米',
  mm: '毫米',
  kg: '千克',
  t: '吨',
  L: '升',
  l: '升',
  ml: '毫升',
  mL: '毫升',
  mg: '毫克',
  h: '小时',
  min: '分钟',
  s: '秒',
  r: '转',
  kW: '千瓦',
  kw: '千瓦',
  V: '伏',
};

/** Measure words before which the number 2 is read 两. */
const LIANG_BEFORE =
  '个次年月天日周岁倍人名辆条项张份位种只把根块轮档挡侧道遍声步下排节层米公千吨升克秒分小元';

/** Characters a number may be glued to when it is read digit by digit (codes, plates, years). */
const DIGIT_NAMES = '零一二三四五六七八九';

/**
 * Words the default character reading gets wrong, with what the voice should read instead (pinyin
 * with tone digits for the characters that differ). The longest word starting at a place wins, so
 * an entry that maps a word to itself protects it from a shorter entry inside it (关系 keeps 系
 * out of 系在).
 */
export const PRONUNCIATIONS: Readonly<Record<string, string>> = {
  // 得 reads de5
  不得: '不 de2',
  取得: '取 de2',
  获得: '获 de2',
  得到: 'de2 到',
  得分: 'de2 分',
  舍不得: '舍不得',
  多少: '多少',
  至少: '至少',
  // 重 reads zhong4
  重新: 'chong2 新',
  重合: 'chong2 合',
  重复: 'chong2 复',
  重考: 'chong2 考',
  重叠: 'chong2 叠',
  // 应 reads ying1
  应急: 'ying4 急',
  相应: '相 ying4',
  反应: '反 ying4',
  适应: '适 ying4',
  供应: '供 ying4',
  // 当 reads dang1
  适当: '适 dang4',
  正当: '正 dang4',
  // 为 reads wei2 here (see CHARACTERS); these read wei4
  为了: 'wei4 了',
  为什么: 'wei4 什么',
  因为: '因 wei4',
  为避免: 'wei4 避免',
  为防止: 'wei4 防止',
  为救: 'wei4 救',
  // 地 reads di4 here (see CHARACTERS); after these it is the adverb ending de5
  及地: '及 de5',
  慢地: '慢 de5',
  松地: '松 de5',
  全地带: '全 di4 带',
  // 更 reads geng4
  变更: '变 geng1',
  更换: 'geng1 换',
  更改: 'geng1 改',
  // 尽 reads jin4
  尽快: 'jin3 快',
  尽量: 'jin3 量',
  尽早: 'jin3 早',
  尽可能: 'jin3 可能',
  // 系 reads xi4
  系安: 'ji4 安',
  系好: 'ji4 好',
  系在: 'ji4 在',
  系带: 'ji4 带',
  系紧: 'ji4 紧',
  系上: 'ji4 上',
  关系: '关系',
  联系: '联系',
  系统: '系统',
  体系: '体系',
  系数: '系数',
  // 差 reads cha4
  轮差: '轮 cha1',
  之差: '之 cha1',
  温差: '温 cha1',
  误差: '误 cha1',
  时差: '时 cha1',
  // 倒 reads dao4
  摔倒: '摔 dao3',
  跌倒: '跌 dao3',
  晕倒: '晕 dao3',
  倒地: 'dao3 di4',
  // 着 reads zhe5
  附着: '附 zhuo2',
  着地: 'zhuo2 di4',
  着陆: 'zhuo2 陆',
  着火: 'zhao2 火',
  着急: 'zhao2 急',
  着凉: 'zhao2 凉',
  睡着: '睡 zhao2',
  画着: '画着',
  // 看 reads kan4
  看守: 'kan1 守',
  看管: 'kan1 管',
  看护: 'kan1 护',
  // 调 reads diao4
  调整: 'tiao2 整',
  调节: 'tiao2 节',
  调好: 'tiao2 好',
  调到: 'tiao2 到',
  调至: 'tiao2 至',
  调低: 'tiao2 低',
  调高: 'tiao2 高',
  空调: '空 tiao2',
  协调: '协 tiao2',
  // 干 reads gan1
  干道: 'gan4 道',
  题干: '题 gan4',
  骨干: '骨 gan4',
  // 处 reads chu4 (and chu3 before a penalty, see CONTEXT_READINGS)
  处理: 'chu3 理',
  处罚: 'chu3 罚',
  处置: 'chu3 置',
  处于: 'chu3 于',
  处以: 'chu3 以',
  处分: 'chu3 fen4',
  并处: '并 chu3',
  相处: '相 chu3',
  身处: '身 chu3',
  // 转 reads zhuan3
  转速: 'zhuan4 速',
  转数: 'zhuan4 数',
  转动: 'zhuan4 动',
  旋转: '旋 zhuan4',
  转盘: 'zhuan4 盘',
  // 间 reads jian1
  间歇: 'jian4 歇',
  间断: 'jian4 断',
  间隔: 'jian4 隔',
  // 塞 reads sai1
  阻塞: '阻 se4',
  堵塞: '堵 se4',
  // 散 reads san4
  散装: 'san3 装',
  松散: '松 san3',
  // 扎 reads zha1
  捆扎: '捆 za1',
  包扎: '包 za1',
  // 弹 reads dan4
  弹出: 'tan2 出',
  回弹: '回 tan2',
  弹簧: 'tan2 簧',
  弹性: 'tan2 性',
  // 长 reads chang2
  年长: '年 zhang3',
  家长: '家 zhang3',
  队长: '队 zhang3',
  增长: '增 zhang3',
  生长: '生 zhang3',
  成长: '成 zhang3',
  // 还 reads hai2
  发还: '发 huan2',
  归还: '归 huan2',
  退还: '退 huan2',
  交还: '交 huan2',
  还原: 'huan2 原',
  // single words
  了解: 'liao3 解',
  少年: 'shao4 年',
  载明: 'zai3 明',
  记载: '记 zai3',
  背起: 'bei1 起',
  卡住: 'qia3 住',
  卡在: 'qia3 在',
  中毒: 'zhong4 毒',
  中暑: 'zhong4 暑',
  结实: 'jie1 实',
  一只: '一 zhi1',
  水分: '水 fen4',
  充分: '充 fen4',
  抛撒: '抛 sa3',
  出没: '出 mo4',
  没收: 'mo4 收',
  银行: '银 hang2',
  行业: 'hang2 业',
};

/** Characters whose default reading is wrong in most of the words they occur in here. */
const CHARACTERS: Readonly<Record<string, string>> = {
  为: 'wei2',
  地: 'di4',
};

/** Readings that depend on what follows rather than on a word. */
const CONTEXT_READINGS: [RegExp, string][] = [
  // 处 before a penalty: 处十日以下拘留, 处二百元以上罚款, 处多少年
  [/处(?=[零一二两三四五六七八九十百千万]|多少)/g, 'chu3 '],
  // the adverb ending after a doubled character: 慢慢地, 松松地
  [/(\p{Script=Han})\1地/gu, '$1$1 de5 '],
];

const HAN = /\p{Script=Han}/u;

/** Chinese numeral of a whole number written in digits ("120" → 一百二十). */
export function integerWords(digits: string): string {
  const n = digits.replace(/^0+(?=\d)/, '');
  if (n === '0') return '零';
  if (n.length > 12) return digitWords(n);
  const groups: string[] = [];
  for (let end = n.length; end > 0; end -= 4) groups.unshift(n.slice(Math.max(0, end - 4), end));
  const bigUnits = ['', '万', '亿'];
  const smallUnits = ['千', '百', '十', ''];
  let out = '';
  let zero = false;
  groups.forEach((group, gi) => {
    const padded = group.padStart(4, '0');
    let groupText = '';
    for (let i = 0; i < 4; i++) {
      const d = Number(padded[i]);
      if (d === 0) {
        zero = out !== '' || groupText !== '';
        continue;
      }
      if (zero) groupText += '零';
      zero = false;
      groupText += DIGIT_NAMES[d] + smallUnits[i];
    }
    if (groupText) out += groupText + bigUnits[groups.length - 1 - gi];
  });
  // 十二, not 一十二, at the start; 两千 and 两万 rather than 二千, 二万
  return out.replace(/^一十/, '十').replace(/(^|零)二(?=[千万亿])/g, '$1两');
}

/** Digits read one by one ("6083" → 六零八三). */
export function digitWords(digits: string): string {
  return [...digits].map((d) => DIGIT_NAMES[Number(d)]).join('');
}

/** A number as it is read: decimals after 点 digit by digit, codes and years digit by digit. */
export function numberWords(number: string, before = '', after = ''): string {
  const [whole, fraction] = number.split('.');
  if (fraction !== undefined) return `${integerWords(whole)}点${digitWords(fraction)}`;
  // the emergency and service numbers after 拨打 are read with 幺 for one: 幺二零
  if (whole.length >= 3 && /打$/.test(before)) return digitWords(whole).replace(/一/g, '幺');
  // codes: a leading zero, four or more digits that are not a round amount, a year
  const code =
    (whole.length > 1 && whole[0] === '0') ||
    (whole.length >= 4 && !/00$/.test(whole)) ||
    (whole.length === 4 && after.startsWith('年'));
  if (code) return digitWords(whole);
  if (whole === '2' && !before.endsWith('第') && after !== '' && LIANG_BEFORE.includes(after[0])) return '两';
  return integerWords(whole);
}

/** Latin letters read one by one under their Chinese names. */
export function letterWords(letters: string): string {
  return [...letters.toUpperCase()].map((l) => LETTER_NAMES[l] ?? l).join(' ');
}

/** Full-width digits and Latin letters as ASCII, circled numbers as plain digits. */
function normalizeWidth(text: string): string {
  return text
    .replace(/[\uFF10-\uFF19\uFF21-\uFF3A\uFF41-\uFF5A]/g, (c) =>
      String.fromCharCode(c.charCodeAt(0) - 0xfee0),
    )
    .replace(/[\u2460-\u2473]/g, (c) => `${c.charCodeAt(0) - 0x245f}、`)
    .replace(/％/g, '%')
    .replace(/．/g, '.')
    .replace(/：/g, (c, i: number, s: string) =>
      /\d/.test(s[i - 1] ?? '') && /\d/.test(s[i + 1] ?? '') ? ':' : c,
    );
}

/** Symbols the voice would skip or misread, as words. */
function symbolWords(text: string): string {
  let out = text;
  for (const [re, words] of UNITS) out = out.replace(re, words);
  return out
    .replace(/(\d+(?:\.\d+)?)\s*%/g, '百分之$1')
    .replace(/(\d+(?:\.\d+)?)\s*‰/g, '千分之$1')
    .replace(/(\d)\s*[-~～—]\s*(?=\d)/g, '$1至')
    .replace(/(\d)\s*:\s*(?=\d)/g, '$1比')
    .replace(/(\d)\s*[x×*]\s*(?=\d)/g, '$1乘以')
    .replace(/[×]\s*(?=\d)/g, '乘以')
    .replace(/\s*[+＋]\s*/g, '加')
    .replace(/[－−]/g, '减')
    .replace(/[÷]/g, '除以')
    .replace(/[=＝]/g, '等于')
    .replace(/≈/g, '约等于')
    .replace(/≠/g, '不等于')
    .replace(/[≤]/g, '小于或等于')
    .replace(/[≥]/g, '大于或等于')
    .replace(/[<＜]/g, '小于')
    .replace(/[>＞]/g, '大于')
    .replace(/±/g, '正负')
    .replace(/℃/g, '摄氏度')
    .replace(/(\d)\s*°/g, '$1度')
    .replace(/→/g, '，然后')
    .replace(/[—]+|[~～]|…+|\.{3,}/g, '，')
    .replace(/√/g, '对')
    .replace(/×/g, '错')
    .replace(/[《》【】〈〉「」『』“”‘’"'`]/g, '')
    .replace(/（\s*）|\(\s*\)/g, '，')
    .replace(/[（(]/g, '，')
    .replace(/[）)]/g, '，')
    .replace(/[·•・]/g, ' ')
    .replace(/\//g, '或')
    .replace(/&/g, '和')
    .replace(/#/g, '号');
}

// Letters are held as private-use characters while numbers are spelled, so the tone digits of
// their names are not read as numbers.
const LETTER_MARK = 0xe000;
const markLetters = (letters: string) =>
  [...letters.toUpperCase()].map((l) => String.fromCharCode(LETTER_MARK + l.charCodeAt(0))).join('');
const unmarkLetters = (text: string) =>
  text.replace(
    /[\uE041-\uE05A]+/g,
    (marks) =>
      ` ${letterWords([...marks].map((m) => String.fromCharCode(m.charCodeAt(0) - LETTER_MARK)).join(''))} `,
  );

/** Numbers with a Latin unit, then every remaining number, then the remaining Latin letters. */
function spellOut(text: string): string {
  const spelled = text
    // a number followed by a unit written in letters: 50m, 1000r, 2h
    .replace(/(\d+(?:\.\d+)?)\s*([a-zA-Z]{1,3})(?![a-zA-Z\d])/g, (m, num: string, unit: string) =>
      NUMBER_UNITS[unit] ? `${num}${NUMBER_UNITS[unit]}` : m,
    )
    // codes mixing letters and digits (B2, 3K582, A1) are read character by character
    .replace(/[A-Za-z\d]*(?:[A-Za-z]\d|\d[A-Za-z])[A-Za-z\d]*/g, (code: string) =>
      [...code].map((c) => (/\d/.test(c) ? DIGIT_NAMES[Number(c)] : markLetters(c))).join(''),
    )
    .replace(/\d+(?:\.\d+)?/g, (num: string, at: number, whole: string) =>
      numberWords(
        num,
        whole.slice(Math.max(0, at - 2), at),
        whole.slice(at + num.length, at + num.length + 2),
      ),
    )
    .replace(/[A-Za-z]+/g, markLetters);
  return unmarkLetters(spelled);
}

const LONGEST_WORD = Math.max(...Object.keys(PRONUNCIATIONS).map((w) => [...w].length));

/** Applies the pronunciation table: the longest listed word at each place, else the character. */
function pronounce(text: string): string {
  let out = text;
  for (const [re, reading] of CONTEXT_READINGS) out = out.replace(re, reading);
  const chars = [...out];
  const parts: string[] = [];
  for (let i = 0; i < chars.length;) {
    let matched = 0;
    if (HAN.test(chars[i])) {
      for (let len = Math.min(LONGEST_WORD, chars.length - i); len >= 2; len--) {
        const reading = PRONUNCIATIONS[chars.slice(i, i + len).join('')];
        if (reading !== undefined) {
          parts.push(/[a-z]/.test(reading) ? ` ${reading} ` : reading);
          matched = len;
          break;
        }
      }
    }
    if (matched) {
      i += matched;
      continue;
    }
    const single = CHARACTERS[chars[i]];
    parts.push(single ? ` ${single} ` : chars[i]);
    i++;
  }
  return parts.join('');
}

/**
 * The text the synthesiser reads for `text`: symbols, units, numbers and letters spelled out,
 * polyphones given their reading, white space tidied. Not idempotent: the result holds pinyin.
 */
export function mandarinText(text: string): string {
  const spelled = spellOut(symbolWords(normalizeWidth(text)));
  return pronounce(spelled)
    .replace(/\s+/g, ' ')
    .replace(/\s*([，。；：？！、,.;:?!])\s*/g, '$1')
    .replace(/([，、；])(?:[，、；]\s*)+/g, '$1')
    .replace(/^[，、；\s]+|[，、；\s]+$/g, '')
    .trim();
}
