// 科目三 夜间灯光模拟: every situation of the light drill, grouped by the light that answers it,
// each shown as the drill words it, on a night road where it happens, with the control that
// answers it lit on the control panel. SITUATIONS is the drill's table (words and answer).
import {
  BEAM_GRADIENT,
  C,
  Plan,
  bullets,
  card,
  header,
  label,
  paragraph,
  rect,
  signPicture,
  tag,
  wrap,
} from '../kit.js';
import { blink, sentenceAt, type Lesson, type Scene } from '../lesson.js';
import { LEFT, RIGHT } from './field.js';
import { LAMP_GLOW, carAt, cyclist, fogOver, lamp, rainOver, road, signal } from './road.js';

export type Control =
  '近光灯' | '远光灯' | '交替' | '雾灯' | '危险报警灯' | '左转向灯' | '右转向灯' | '关闭灯光';

/** The drill's situations, in its table order, with the control that answers each. */
export const SITUATIONS: { q: string; ans: Control }[] = [
  { q: '请开启前照灯', ans: '近光灯' },
  { q: '夜间通过急弯、坡路', ans: '交替' },
  { q: '夜间通过坡路、拱桥', ans: '交替' },
  { q: '夜间通过急弯，拱桥', ans: '交替' },
  { q: '夜间通过急弯、拱桥、人行横道', ans: '交替' },
  { q: '夜间通过人行横道', ans: '交替' },
  { q: '夜间超越前方车辆', ans: '交替' },
  { q: '夜间直行通过路口', ans: '近光灯' },
  { q: '通过有信号灯控制的路口', ans: '近光灯' },
  { q: '夜间通过没有交通信号灯控制的路口', ans: '交替' },
  { q: '请打开近光灯', ans: '近光灯' },
  { q: '请将前照灯变换成远光灯', ans: '远光灯' },
  { q: '夜间与机动车会车', ans: '近光灯' },
  { q: '夜间在窄桥与非机动车会车', ans: '近光灯' },
  { q: '夜间在窄路与非机动车会车', ans: '近光灯' },
  { q: '夜间同方向近距离跟车行驶', ans: '近光灯' },
  { q: '前方，无路灯照明且对向车道150米内有车辆行驶', ans: '近光灯' },
  { q: '夜间路口左转弯', ans: '左转向灯' },
  { q: '夜间路口右转弯', ans: '右转向灯' },
  { q: '夜间在有路灯的道路上行驶', ans: '近光灯' },
  { q: '夜间在照明良好的道路上行驶', ans: '近光灯' },
  { q: '夜间在没有路灯，照明不良条件下行驶', ans: '远光灯' },
  { q: '进入照明不良道路', ans: '远光灯' },
  { q: '请打开远光灯', ans: '远光灯' },
  { q: '路边临时停车', ans: '危险报警灯' },
  { q: '夜间在道路上发生故障妨碍交通又难以移动', ans: '危险报警灯' },
  { q: '故障解除，继续夜间行驶', ans: '近光灯' },
  { q: '雾天行驶', ans: '雾灯' },
  { q: '大雨中行驶', ans: '雾灯' },
  { q: '关闭所有灯光', ans: '关闭灯光' },
];

/** What the night road shows for a sentence. */
type Setting =
  | 'lamps'
  | 'dark'
  | 'meet'
  | 'narrow'
  | 'follow'
  | 'far-oncoming'
  | 'signals'
  | 'crossroads'
  | 'bends'
  | 'crossing'
  | 'overtake'
  | 'left'
  | 'right'
  | 'stopped'
  | 'breakdown'
  | 'fog'
  | 'rain'
  | 'off';

const TOP = { x: LEFT.x, y: LEFT.y, w: LEFT.w, h: 300 };
const plan = new Plan(LEFT.x + 4 * 12, LEFT.y + 150, 12);
const X0 = -4;
const X1 = 65;

function nightRoad(setting: Setting, beam: 'near' | 'far' | 'none', t: number): string {
  const lit = blink(t, 1.5);
  const narrow = setting === 'narrow';
  const junction = ['signals', 'crossroads', 'left', 'right'].includes(setting)
    ? { x: 50, width: 12 }
    : undefined;
  let s = `<defs>${BEAM_GRADIENT}${LAMP_GLOW}</defs>`;
  s += road(
    plan,
    {
      lanes: 1,
      x0: X0,
      x1: X1,
      night: true,
      centre: narrow ? 'dashed' : 'solid',
      junction,
      zebras: setting === 'crossing' ? [40] : [],
    },
    TOP,
  );
  s += `<clipPath id="night"><rect x="${TOP.x}" y="${TOP.y}" width="${TOP.w}" height="${TOP.h}" rx="18"/></clipPath><g clip-path="url(#night)">`;
  if (setting === 'lamps')
    for (let x = 0; x < X1; x += 22) s += lamp(plan, x, -4.4, true) + lamp(plan, x + 11, 4.4, true);
  if (setting === 'narrow')
    s +=
      rect(TOP.x, TOP.y, TOP.w, 40, '#0b0f18') +
      label(plan.x(60), plan.y(-4.6), '窄路', { size: 18, fill: '#9aa3b5' });
  const y = 1.75;
  const x =
    setting === 'stopped' || setting === 'breakdown'
      ? 30
      : setting === 'overtake'
        ? 10 + 4 * ((t % 6) / 6)
        : 8;
  const ownY =
    setting === 'stopped' || setting === 'breakdown'
      ? 2.6
      : setting === 'overtake'
        ? 1.75 - 2.6 * Math.min(1, (t % 6) / 3)
        : y;
  if (setting === 'meet' || setting === 'far-oncoming') {
    const ox = setting === 'meet' ? 55 - ((t * 3) % 10) : X1 - 4;
    s += carAt(plan, ox, -1.75, -1, { color: '#dfe3e8', beam: 'near' });
  }
  if (setting === 'narrow') s += cyclist(plan, 48 - ((t * 2) % 8), -0.8, -1, true);
  if (setting === 'follow' || setting === 'overtake')
    s += carAt(plan, setting === 'follow' ? 24 : 26, 1.75, 1, { color: '#3a78c9', braking: true });
  // a junction with signals, except the one that has none
  if (junction && setting !== 'crossroads') s += signal(plan, 42, 5.6, 'green');
  if (setting === 'bends') {
    s += signPicture('signs/sharp-left.png', plan.x(22), plan.y(-9.5), 64);
    s += signPicture('signs/hump-bridge.png', plan.x(36), plan.y(-9.5), 64);
    s += signPicture('signs/pedestrian-crossing.png', plan.x(50), plan.y(-9.5), 64);
  }
  if (setting === 'crossing') s += signPicture('signs/pedestrian-crossing.png', plan.x(30), plan.y(-9.5), 64);
  const hazard = setting === 'stopped' || setting === 'breakdown';
  const turn = setting === 'left' ? 'left' : setting === 'right' ? 'right' : hazard ? 'both' : undefined;
  s += carAt(plan, x, ownY, 1, { beam: beam === 'none' ? undefined : beam, turn, lit, braking: hazard });
  if (setting === 'breakdown') {
    // the warning triangle behind the car
    s += `<polygon points="${plan.x(x - 12)},${plan.y(2.6) - 10} ${plan.x(x - 12) - 10},${plan.y(2.6) + 8} ${plan.x(x - 12) + 10},${plan.y(2.6) + 8}" fill="none" stroke="#ff3b30" stroke-width="4"/>`;
  }
  s += '</g>';
  if (setting === 'fog') s += fogOver(TOP, 0.55);
  if (setting === 'rain') s += rainOver(TOP, t);
  if (setting === 'off')
    s += `<rect x="${TOP.x}" y="${TOP.y}" width="${TOP.w}" height="${TOP.h}" rx="18" fill="#000" opacity="0.35"/>`;
  return s;
}

// ---------------------------------------------------------------------------------------------
// The control panel: the eight controls of the drill, the answering one lit.

const CONTROLS: Control[] = [
  '近光灯',
  '远光灯',
  '交替',
  '雾灯',
  '危险报警灯',
  '左转向灯',
  '右转向灯',
  '关闭灯光',
];

function controlIcon(c: Control, x: number, y: number, size: number, t: number): string {
  const half = size / 2;
  const arrow = (dir: 1 | -1, on: boolean) =>
    `<polygon points="${x + half - dir * size * 0.3},${y + half} ${x + half},${y + half - size * 0.26} ${x + half},${y + half - size * 0.1} ${x + half + dir * size * 0.3},${y + half - size * 0.1} ${x + half + dir * size * 0.3},${y + half + size * 0.1} ${x + half},${y + half + size * 0.1} ${x + half},${y + half + size * 0.26}" fill="${on ? '#22c55e' : '#2f6b45'}"/>`;
  switch (c) {
    case '近光灯':
      return signPicture('dashboard/low-beam.png', x, y, size);
    case '远光灯':
      return signPicture('dashboard/high-beam.png', x, y, size);
    case '交替':
      return signPicture(blink(t, 1.2) ? 'dashboard/high-beam.png' : 'dashboard/low-beam.png', x, y, size);
    case '雾灯':
      return signPicture('dashboard/fog-front.png', x, y, size);
    case '危险报警灯':
      return signPicture('dashboard/hazard.png', x, y, size);
    case '左转向灯':
      return rect(x, y, size, size, '#1b1f26', 'rx="8"') + arrow(-1, blink(t, 1.5));
    case '右转向灯':
      return rect(x, y, size, size, '#1b1f26', 'rx="8"') + arrow(1, blink(t, 1.5));
    case '关闭灯光':
      return (
        rect(x, y, size, size, '#1b1f26', 'rx="8"') +
        `<circle cx="${x + half}" cy="${y + half}" r="${size * 0.3}" fill="#3a3f47" stroke="#9aa0ab" stroke-width="3"/>` +
        label(x + half, y + half + size * 0.12, 'OFF', {
          size: Math.round(size * 0.26),
          weight: 700,
          fill: '#e6e9ee',
          anchor: 'middle',
        })
      );
  }
}

function panel(answer: Control | undefined, t: number, title = '灯光操作'): string {
  const w = RIGHT.w;
  let s =
    card(RIGHT.x, RIGHT.y, w, 470) +
    label(RIGHT.x + 24, RIGHT.y + 42, title, { size: 24, weight: 700, fill: C.brand });
  CONTROLS.forEach((c, i) => {
    const col = i % 2;
    const row = Math.floor(i / 2);
    const x = RIGHT.x + 18 + col * ((w - 36) / 2);
    const y = RIGHT.y + 62 + row * 100;
    const on = c === answer;
    s += `<rect x="${x}" y="${y}" width="${(w - 36) / 2 - 10}" height="88" rx="14" fill="${on ? C.brandSoft : '#f4f5f7'}" stroke="${on ? C.orange : 'none'}" stroke-width="4"/>`;
    s += `<g opacity="${on || !answer ? 1 : 0.35}">${controlIcon(c, x + 10, y + 14, 60, t)}</g>`;
    const size = c.length >= 5 ? 16 : c.length === 4 ? 18 : 21;
    s += label(x + 78, y + 51, c, { size, weight: on ? 700 : 400, fill: on ? C.ink : C.muted });
  });
  return s;
}

/** The drill's words of the situations a sentence speaks, shown as the drill shows them. */
function situationCards(list: number[], current: number[], group: Control, shown: number): string {
  const y0 = LEFT.y + 316;
  let s =
    card(LEFT.x, y0, LEFT.w, LEFT.h - 316) + tag(LEFT.x + 90, y0 + 32, `答：${group}`, C.orange, '#fff', 20);
  let x = LEFT.x + 20;
  let y = y0 + 64;
  list.slice(0, shown).forEach((qi) => {
    const q = SITUATIONS[qi].q;
    const lines = wrap(q, 360, 20);
    const w = Math.min(780, Math.max(...lines.map((l) => [...l].length)) * 20 + 30);
    if (x + w > LEFT.x + LEFT.w - 16) {
      x = LEFT.x + 20;
      y += 52;
    }
    const on = current.includes(qi);
    s += `<rect x="${x}" y="${y}" width="${w}" height="${lines.length * 26 + 18}" rx="12" fill="${on ? C.brand : '#f0edf4'}"/>`;
    lines.forEach(
      (l, j) =>
        (s += label(x + 15, y + 30 + j * 26, l, {
          size: 20,
          weight: on ? 700 : 400,
          fill: on ? '#fff' : C.ink,
        })),
    );
    x += w + 10;
  });
  return s;
}

interface Say {
  words: string;
  setting: Setting;
  /** rows of SITUATIONS this sentence speaks of */
  rows: number[];
}

/** A scene over one group of situations answered by `group`. */
function groupScene(
  group: Control,
  beam: (t: number) => 'near' | 'far' | 'none',
  says: Say[],
  part: string,
): Scene {
  const rows = says.flatMap((s) => s.rows);
  return {
    say: says.map((s) => s.words),
    draw(t, clock) {
      const i = Math.max(0, sentenceAt(clock, t));
      const sy = says[i];
      const shown = says.slice(0, i + 1).reduce((n, s) => n + s.rows.length, 0);
      return (
        header('k3', '夜间灯光模拟', part) +
        nightRoad(sy.setting, beam(t), t) +
        situationCards(rows, sy.rows, group, shown) +
        panel(group, t)
      );
    },
  };
}

const rowsOf = (...qs: string[]) =>
  qs.map((q) => {
    const i = SITUATIONS.findIndex((s) => s.q === q);
    if (i < 0) throw new Error(`light lesson: no situation "${q}"`);
    return i;
  });

const intro: Scene = {
  say: [
    '这一课讲科目三的夜间灯光模拟考试。',
    '系统用语音播报一种情况，播报结束后，要在5秒内做出对应的灯光操作。',
    '一定要听完播报再操作，提前动灯光会被判为不合格。',
    '第一题总是开启前照灯，最后一题总是关闭所有灯光。',
  ],
  draw(t, clock) {
    const i = sentenceAt(clock, t);
    let s = header('k3', '夜间灯光模拟', '考试怎么考');
    s += nightRoad('lamps', 'near', t);
    s += card(LEFT.x, LEFT.y + 316, LEFT.w, LEFT.h - 316);
    const steps = ['听语音播报', '播报结束', '5秒内操作', '下一题'];
    steps.forEach((w, j) => {
      const x = LEFT.x + 40 + j * 200;
      const on = i >= 1 && j <= Math.min(3, i + 1);
      s += `<rect x="${x}" y="${LEFT.y + 360}" width="170" height="64" rx="14" fill="${on ? C.brand : '#eceaf1'}"/>`;
      s += label(x + 85, LEFT.y + 400, w, {
        size: 22,
        weight: 700,
        fill: on ? '#fff' : C.muted,
        anchor: 'middle',
      });
      if (j < 3) s += label(x + 185, LEFT.y + 402, '›', { size: 30, fill: C.faint, anchor: 'middle' });
    });
    if (i >= 2)
      s += label(LEFT.x + 40, LEFT.y + 478, '播报没结束就操作：不合格', {
        size: 22,
        weight: 700,
        fill: C.red,
      });
    if (i >= 3)
      s += label(LEFT.x + 40, LEFT.y + 520, '开头：请开启前照灯　　结尾：关闭所有灯光', {
        size: 22,
        weight: 700,
        fill: C.ink,
      });
    s += panel(undefined, t, '可用的灯光操作');
    return s;
  },
};

const near = groupScene(
  '近光灯',
  () => 'near',
  [
    {
      words: '先看用近光灯的情况：请开启前照灯，请打开近光灯。',
      setting: 'lamps',
      rows: rowsOf('请开启前照灯', '请打开近光灯'),
    },
    { words: '夜间与机动车会车，用近光灯。', setting: 'meet', rows: rowsOf('夜间与机动车会车') },
    {
      words: '夜间在窄桥、窄路与非机动车会车，用近光灯。',
      setting: 'narrow',
      rows: rowsOf('夜间在窄桥与非机动车会车', '夜间在窄路与非机动车会车'),
    },
    {
      words: '夜间同方向近距离跟车行驶，用近光灯。',
      setting: 'follow',
      rows: rowsOf('夜间同方向近距离跟车行驶'),
    },
    {
      words: '前方无路灯照明，且对向车道150米内有车辆行驶，也用近光灯。',
      setting: 'far-oncoming',
      rows: rowsOf('前方，无路灯照明且对向车道150米内有车辆行驶'),
    },
    {
      words: '夜间直行通过路口，通过有信号灯控制的路口，用近光灯。',
      setting: 'signals',
      rows: rowsOf('夜间直行通过路口', '通过有信号灯控制的路口'),
    },
    {
      words: '夜间在有路灯、照明良好的道路上行驶，用近光灯。',
      setting: 'lamps',
      rows: rowsOf('夜间在有路灯的道路上行驶', '夜间在照明良好的道路上行驶'),
    },
    { words: '故障解除，继续夜间行驶，用近光灯。', setting: 'lamps', rows: rowsOf('故障解除，继续夜间行驶') },
  ],
  '近光灯',
);

const far = groupScene(
  '远光灯',
  () => 'far',
  [
    {
      words: '用远光灯的情况：请将前照灯变换成远光灯，请打开远光灯。',
      setting: 'dark',
      rows: rowsOf('请将前照灯变换成远光灯', '请打开远光灯'),
    },
    {
      words: '夜间在没有路灯、照明不良的条件下行驶，进入照明不良道路，用远光灯。',
      setting: 'dark',
      rows: rowsOf('夜间在没有路灯，照明不良条件下行驶', '进入照明不良道路'),
    },
    { words: '开远光时遇到对向来车或跟车较近，要及时改回近光灯。', setting: 'dark', rows: [] },
  ],
  '远光灯',
);

const alternate = groupScene(
  '交替',
  (t) => (blink(t, 1) ? 'far' : 'near'),
  [
    {
      words: '远近光交替是提醒别人注意：通过急弯、坡路、拱桥和人行横道时使用。',
      setting: 'bends',
      rows: rowsOf(
        '夜间通过急弯、坡路',
        '夜间通过坡路、拱桥',
        '夜间通过急弯，拱桥',
        '夜间通过急弯、拱桥、人行横道',
      ),
    },
    { words: '夜间通过人行横道，交替使用远近光。', setting: 'crossing', rows: rowsOf('夜间通过人行横道') },
    {
      words: '夜间通过没有交通信号灯控制的路口，交替使用远近光。',
      setting: 'crossroads',
      rows: rowsOf('夜间通过没有交通信号灯控制的路口'),
    },
    {
      words: '夜间超越前方车辆，也要交替使用远近光。',
      setting: 'overtake',
      rows: rowsOf('夜间超越前方车辆'),
    },
    { words: '交替就是远光、近光来回切换，练习默认切换两次，最后回到近光。', setting: 'overtake', rows: [] },
  ],
  '远近光交替',
);

const others: Scene = (() => {
  const says: (Say & { answer: Control; beam: 'near' | 'far' | 'none' })[] = [
    {
      words: '夜间路口左转弯，打开左转向灯。',
      setting: 'left',
      rows: rowsOf('夜间路口左转弯'),
      answer: '左转向灯',
      beam: 'near',
    },
    {
      words: '夜间路口右转弯，打开右转向灯。',
      setting: 'right',
      rows: rowsOf('夜间路口右转弯'),
      answer: '右转向灯',
      beam: 'near',
    },
    {
      words: '路边临时停车，打开危险报警闪光灯。',
      setting: 'stopped',
      rows: rowsOf('路边临时停车'),
      answer: '危险报警灯',
      beam: 'near',
    },
    {
      words: '夜间在道路上发生故障，妨碍交通又难以移动，也打开危险报警闪光灯。',
      setting: 'breakdown',
      rows: rowsOf('夜间在道路上发生故障妨碍交通又难以移动'),
      answer: '危险报警灯',
      beam: 'near',
    },
    {
      words: '雾天行驶、大雨中行驶，打开雾灯。',
      setting: 'fog',
      rows: rowsOf('雾天行驶', '大雨中行驶'),
      answer: '雾灯',
      beam: 'near',
    },
    {
      words: '实际雾天行车，还要同时打开危险报警闪光灯。',
      setting: 'rain',
      rows: [],
      answer: '雾灯',
      beam: 'near',
    },
    {
      words: '最后一题关闭所有灯光，把灯光旋钮转到关闭的位置。',
      setting: 'off',
      rows: rowsOf('关闭所有灯光'),
      answer: '关闭灯光',
      beam: 'none',
    },
  ];
  return {
    say: says.map((s) => s.words),
    draw(t, clock) {
      const i = Math.max(0, sentenceAt(clock, t));
      const sy = says[i];
      // the cards of this sentence's answer, up to this sentence
      const same = says.slice(0, i + 1).filter((s) => s.answer === sy.answer);
      const rows = same.flatMap((s) => s.rows);
      return (
        header('k3', '夜间灯光模拟', '转向灯、危险报警灯、雾灯和关灯') +
        nightRoad(sy.setting, sy.beam, t) +
        situationCards(rows, sy.rows, sy.answer, rows.length) +
        panel(sy.answer, t)
      );
    },
  };
})();

const summary: Scene = {
  say: [
    '记口诀：会车、跟车、有路灯用近光，照明不良用远光。',
    '弯、坡、桥、人行横道、无灯路口和超车，用远近光交替。',
    '可以在本应用的科三灯光练习里反复模拟，熟练后再去考试。',
  ],
  draw(t, clock) {
    const i = sentenceAt(clock, t);
    let s = header('k3', '夜间灯光模拟', '小结');
    s += nightRoad('lamps', 'near', t);
    s += card(LEFT.x, LEFT.y + 316, LEFT.w, LEFT.h - 316);
    s += paragraph(LEFT.x + 30, LEFT.y + 364, '近光：开前照灯、会车、跟车、有路灯、过有灯路口', LEFT.w - 60, {
      size: 23,
      weight: 700,
    });
    if (i >= 0)
      s += paragraph(LEFT.x + 30, LEFT.y + 404, '远光：照明不良、没有路灯', LEFT.w - 60, {
        size: 23,
        weight: 700,
        fill: C.blue,
      });
    if (i >= 1)
      s += paragraph(
        LEFT.x + 30,
        LEFT.y + 444,
        '交替：急弯、坡路、拱桥、人行横道、无灯路口、超车',
        LEFT.w - 60,
        {
          size: 23,
          weight: 700,
          fill: C.orangeDark,
        },
      );
    if (i >= 1)
      s += paragraph(
        LEFT.x + 30,
        LEFT.y + 484,
        '转向灯：路口转弯　危险报警灯：临时停车、故障　雾灯：雾天、大雨',
        LEFT.w - 60,
        { size: 21 },
      );
    s += bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '记住',
      ['听完播报再操作', '5秒内完成', '开头开前照灯，结尾关灯', '在科三灯光练习里多模拟'],
      i < 2 ? 3 : 4,
      C.brand,
      22,
    );
    return s;
  },
};

export const nightLights: Lesson = {
  id: 'k3-night-lights',
  subject: 'k3',
  title: '夜间灯光模拟',
  scenes: [intro, near, far, alternate, others, summary],
  cover: { scene: 3, at: 3, crop: [LEFT.x, LEFT.y, LEFT.w, (LEFT.w * 9) / 16] },
};
