// The subject-three light drill as data: its 30 situations, the light settings and their
// defaults, the run lists built from the learner's chosen situations, the judging rule, and
// the dashboard's pictures with the boxes they are stretched to.
import { readList, readRecord } from '../../platform/store';
import type { KeyValueStore } from '../../platform/types';
import { KEY } from '../../store/keys';

/** The control names: what answers a situation, and what the learner holds. '' = nothing held. */
export const CONTROL = {
  near: '近光灯',
  far: '远光灯',
  alternate: '交替',
  fog: '雾灯',
  hazard: '危险报警灯',
  left: '左转向灯',
  right: '右转向灯',
  off: '关闭灯光',
} as const;
export type ControlName = (typeof CONTROL)[keyof typeof CONTROL];

export interface LightQuestion {
  /** the situation text, shown on screen and compared exactly */
  q: string;
  /** the control name that answers it ('' for a stored situation the table does not know) */
  ans: string;
  /** the recorded instruction, a file name under the audio base ('' when there is none) */
  voice: string;
}

const row = (q: string, ans: ControlName, voice: string): LightQuestion => ({ q, ans, voice });

/** Every situation of the drill, in table order. */
export const originQuestionList: readonly LightQuestion[] = Object.freeze([
  row('请开启前照灯', '近光灯', '/t1.mp3'),
  row('夜间通过急弯、坡路', '交替', '/t2.mp3'),
  row('夜间通过坡路、拱桥', '交替', '/t3.mp3'),
  row('夜间通过急弯，拱桥', '交替', '/t4.mp3'),
  row('夜间通过急弯、拱桥、人行横道', '交替', '/t5.mp3'),
  row('夜间通过人行横道', '交替', '/t6.mp3'),
  row('夜间超越前方车辆', '交替', '/t7.mp3'),
  row('夜间直行通过路口', '近光灯', '/t8.mp3'),
  row('通过有信号灯控制的路口', '近光灯', '/t9.mp3'),
  row('夜间通过没有交通信号灯控制的路口', '交替', '/t10.mp3'),
  row('请打开近光灯', '近光灯', '/t11.mp3'),
  row('请将前照灯变换成远光灯', '远光灯', '/t12.mp3'),
  row('夜间与机动车会车', '近光灯', '/t13.mp3'),
  row('夜间在窄桥与非机动车会车', '近光灯', '/t14.mp3'),
  row('夜间在窄路与非机动车会车', '近光灯', '/t15.mp3'),
  row('夜间同方向近距离跟车行驶', '近光灯', '/t16.mp3'),
  row('前方，无路灯照明且对向车道150米内有车辆行驶', '近光灯', '/t17.mp3'),
  row('夜间路口左转弯', '左转向灯', '/t18.mp3'),
  row('夜间路口右转弯', '右转向灯', '/t19.mp3'),
  row('夜间在有路灯的道路上行驶', '近光灯', '/t20.mp3'),
  row('夜间在照明良好的道路上行驶', '近光灯', '/t21.mp3'),
  row('夜间在没有路灯，照明不良条件下行驶', '远光灯', '/t22.mp3'),
  row('进入照明不良道路', '远光灯', '/t23.mp3'),
  row('请打开远光灯', '远光灯', '/t24.mp3'),
  row('路边临时停车', '危险报警灯', '/t25.mp3'),
  row('夜间在道路上发生故障妨碍交通又难以移动', '危险报警灯', '/26.mp3'),
  row('故障解除，继续夜间行驶', '近光灯', '/t27.mp3'),
  row('雾天行驶', '雾灯', '/t28.mp3'),
  row('大雨中行驶', '雾灯', '/t29.mp3'),
  row('关闭所有灯光', '关闭灯光', '/t30.mp3'),
]);

export const OPENING_Q = '请开启前照灯';
export const CLOSING_Q = '关闭所有灯光';
export const IDLE_TEXT = '点击练习模式开始练习';
/** a light bank shorter than this is never stored and never used */
export const MIN_BANK = 5;
/** seconds the learner has to operate the lights after the voice */
export const ANSWER_SECONDS = 5;
/** how long an alternation press stays held */
export const ALTERNATE_HOLD_MS = 300;

const byText = new Map(originQuestionList.map((r) => [r.q, r]));
export const tableRow = (q: string) => byText.get(q);

// ---------------------------------------------------------------------------------------------
// Light settings

export type PracticeMode = 'order' | 'random';
export interface LightSetting {
  practiceMode: PracticeMode;
  alternateCount: number;
  questionCount: number;
}

export const PRACTICE_MODES: { value: PracticeMode; label: string }[] = [
  { value: 'random', label: '随机练习' },
  { value: 'order', label: '顺序练习' },
];
export const ALTERNATE_COUNTS = [1, 2, 3, 4] as const;
export const QUESTION_COUNTS = [5, 6, 7, 8, 9] as const;

export const DEFAULT_SETTING: Readonly<LightSetting> = Object.freeze({
  practiceMode: 'order',
  alternateCount: 2,
  questionCount: 8,
});

function pick(value: unknown, allowed: readonly number[], fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && allowed.includes(n) ? n : fallback;
}

/** The stored light settings; a field that is missing, zero or not one of its choices takes its default. */
export function readLightSetting(store: KeyValueStore): LightSetting {
  const r = readRecord<Record<string, unknown>>(store, KEY.lightSetting) ?? {};
  return {
    practiceMode:
      r.practiceMode === 'random' || r.practiceMode === 'order'
        ? r.practiceMode
        : DEFAULT_SETTING.practiceMode,
    alternateCount: pick(r.alternateCount, ALTERNATE_COUNTS, DEFAULT_SETTING.alternateCount),
    questionCount: pick(r.questionCount, QUESTION_COUNTS, DEFAULT_SETTING.questionCount),
  };
}

// ---------------------------------------------------------------------------------------------
// The light bank: the learner's chosen situations

export interface BankEntry {
  q: string;
  ans: string;
}

/** The stored light bank's readable entries (records with a text `q`), in stored order. */
export function readLightBank(store: KeyValueStore): BankEntry[] {
  const list = readList<unknown>(store, KEY.selectedQuestionBank) ?? [];
  const out: BankEntry[] = [];
  for (const e of list)
    if (e && typeof e === 'object' && typeof (e as BankEntry).q === 'string')
      out.push({
        q: (e as BankEntry).q,
        ans: typeof (e as BankEntry).ans === 'string' ? (e as BankEntry).ans : '',
      });
  return out;
}

/**
 * The situations a run is drawn from: the stored light bank when it holds at least 5 entries,
 * each replaced by the table row of the same text (an unknown text is kept, with no voice),
 * otherwise the whole table.
 */
export function getUserSelectedBank(bank: BankEntry[]): LightQuestion[] {
  if (bank.length < MIN_BANK) return [...originQuestionList];
  return bank.map((e) => tableRow(e.q) ?? { q: e.q, ans: e.ans, voice: '' });
}

const isFixed = (r: LightQuestion) => r.q === OPENING_Q || r.q === CLOSING_Q;
const opening = () => tableRow(OPENING_Q)!;
const closing = () => tableRow(CLOSING_Q)!;

/** Uniform Fisher-Yates over a copy; `random` returns [0, 1). */
export function shuffle<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const a = [...list];
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

/** A light exam: the opening row, questionCount − 2 of the bank's middle rows, the closing row. */
export function generateExamList(
  bank: LightQuestion[],
  setting: LightSetting,
  random: () => number = Math.random,
): LightQuestion[] {
  const middle = bank.filter((r) => !isFixed(r));
  const drawn = setting.practiceMode === 'random' ? shuffle(middle, random) : middle;
  return [opening(), ...drawn.slice(0, Math.max(0, setting.questionCount - 2)), closing()];
}

/** A light practice run: the opening row, every middle row of the bank in bank order, the closing row. */
export function generatePracticeList(bank: LightQuestion[]): LightQuestion[] {
  return [opening(), ...bank.filter((r) => !isFixed(r)), closing()];
}

/** Whether the controls as they stand answer `ans`. */
export function isRightAnswer(
  ans: string,
  held: { activeBtn: string; alternateClickCount: number },
  alternateCount: number,
): boolean {
  if (ans === CONTROL.alternate) return held.alternateClickCount >= alternateCount;
  return held.activeBtn !== '' && held.activeBtn === ans;
}

// ---------------------------------------------------------------------------------------------
// The light knob: position 0 after clearing, then 1 → 4 and round again to 1

export interface KnobPosition {
  held: ControlName;
  picture: string;
  /** the dashboard overlay, '' for none */
  overlay: string;
}

export const KNOB_OFF_PICTURE = '/v43.png';
export const KNOB: Record<1 | 2 | 3 | 4, KnobPosition> = {
  1: { held: '雾灯', picture: '/vv43.png', overlay: '/v17.png' },
  2: { held: '近光灯', picture: '/vvv43.png', overlay: '/v18.png' },
  3: { held: '雾灯', picture: '/vv43.png', overlay: '/v17.png' },
  4: { held: '关闭灯光', picture: '/v43.png', overlay: '' },
};
export const nextKnobPosition = (state: number): 1 | 2 | 3 | 4 =>
  (state >= 1 && state < 4 ? state + 1 : 1) as 1 | 2 | 3 | 4;

// ---------------------------------------------------------------------------------------------
// Sounds (under the audio base)

export const SOUND = {
  modeTip: '/pre_zh.mp3',
  fail: '/z1.mp3',
  complete: '/z2.mp3',
  click: '/button.mp3',
  tick: '/dida.mp3',
} as const;

// ---------------------------------------------------------------------------------------------
// Pictures (under the image base) and their boxes on the landscape drawing area

/** top, left, width, height in percent of the drawing area; `top` may be a CSS length */
export interface Box {
  top: number | string;
  left: number;
  width: number;
  height: number;
}
const box = (top: number | string, left: number, width: number, height: number): Box => ({
  top,
  left,
  width,
  height,
});

export const BOX = {
  background: box(0, 0, 100, 100),
  dashboard: box(28, 17, 76, 60),
  panel: box(14, 20, 70, 80),
  glass: box('8.125rem', 0, 100, 100),
  gauge: box(51, 29, 23, 30),
  strip: box(71, 32, 46, 28),
  stripRight: box(71, 20, 65, 32),
  housing: box(55, 5, 22, 40),
  display: box(10, 31, 48, 30),
  help: box(12, 5, 4, 7),
  near: box(44, 15, 7, 10),
  far: box(36, 8, 7, 10),
  alternate: box(52, 22, 7, 10),
  knob: box(59, 7, 18, 33),
  left: box(58, 46, 8, 14),
  right: box(58, 56, 8, 14),
  hazard: box(69, 85, 9, 13),
} as const;

/** The box as CSS for an absolutely placed layer. */
export function boxStyle(b: Box): Record<string, string> {
  return {
    top: typeof b.top === 'number' ? `${b.top}%` : b.top,
    left: `${b.left}%`,
    width: `${b.width}%`,
    height: `${b.height}%`,
  };
}

export const PICTURE = {
  nearOn: '/v49.png',
  nearOff: '/v50.png',
  farOn: '/v48.png',
  farOff: '/v47.png',
  alternateHeld: '/v52.png',
  alternateIdle: '/v51.png',
  leftOn: '/vv2.png',
  leftOff: '/vv01.png',
  rightOn: '/vvv2.png',
  rightOff: '/vvv1.png',
  hazardOn: '/v46.png',
  hazardOff: '/v45.png',
  leftLamp: '/v27.gif',
  rightLamp: '/v28.gif',
  hazardLeftLamp: '/vv27.gif',
  hazardRightLamp: '/vv28.gif',
  helpIcon: '/v13.png',
  help: '/mndg2.png',
} as const;

/** What decides the dashboard's layers. */
export interface DashboardState {
  isLeftLightOn: boolean;
  isRightLightOn: boolean;
  isWarnLightOn: boolean;
  /** the knob's overlay, '' for none */
  overlay: string;
}

export interface Layer {
  picture: string;
  box: Box;
}

/** The dashboard's pictures, bottom first, for the lights as they stand. */
export function dashboardLayers(s: DashboardState): Layer[] {
  const layers: Layer[] = [
    { picture: '/vv0.png', box: BOX.background },
    { picture: '/v15.png', box: BOX.dashboard },
  ];
  if (s.overlay) layers.push({ picture: s.overlay, box: BOX.dashboard });
  layers.push(
    { picture: '/v16.png', box: BOX.panel },
    { picture: '/v23.png', box: BOX.glass },
    { picture: '/v24.png', box: BOX.gauge },
    { picture: '/v26.png', box: BOX.strip },
  );
  if (s.isLeftLightOn) layers.push({ picture: PICTURE.leftLamp, box: BOX.strip });
  if (s.isRightLightOn) layers.push({ picture: PICTURE.rightLamp, box: BOX.stripRight });
  if (s.isWarnLightOn)
    layers.push(
      { picture: PICTURE.hazardLeftLamp, box: BOX.strip },
      { picture: PICTURE.hazardRightLamp, box: BOX.stripRight },
    );
  layers.push(
    { picture: '/vv26.png', box: BOX.strip },
    { picture: '/v25.png', box: BOX.housing },
    { picture: '/vv1.png', box: BOX.display },
  );
  return layers;
}
