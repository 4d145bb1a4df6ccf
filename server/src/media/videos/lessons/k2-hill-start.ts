// 科目二 坡道定点停车与起步: the ramp seen from the side (the slope drawn steeper than it is) above
// the same stretch seen from above; the car keeps to the right edge, stops with its front bumper
// on the pole line, holds with the parking brake and starts again without rolling back. The card
// of the clutch, brake, accelerator and parking brake says what the feet and hand do.
import {
  C,
  Plan,
  arrowPath,
  bullets,
  card,
  header,
  label,
  paragraph,
  tag,
  topCar,
  type Step,
} from '../kit.js';
import { TRAINING_CAR as CAR } from '../car.js';
import { ramp, sentenceAt, type Lesson, type Scene, type SceneClock } from '../lesson.js';
import { LEFT, RIGHT, fieldPanel } from './field.js';
import { pedalsCard, pole, sideCar, type Pedal } from './parts.js';

/** where the slope begins and ends, its rise per metre (drawn steeper), the pole line */
const SLOPE = { from: -4, to: 8, grade: 0.22 };
export const POLE_LINE = 3;
const ROAD_WIDTH = 3.5;
/** the car's right side keeps this far from the right edge line */
export const EDGE_GAP = 0.2;
const START_X = -11;
/** rear axle when the front bumper is on the pole line */
export const STOP_X = POLE_LINE - CAR.wheelbase - CAR.front;
const END_X = 9;

const side = new Plan(LEFT.x + 16 + 12 * 34, LEFT.y + 250, 34);
const top = new Plan(LEFT.x + 16 + 12 * 34, LEFT.y + 300 + ROAD_WIDTH * 34, 34);

/** Height of the road at x (metres). */
function height(x: number): number {
  const rise = (Math.min(Math.max(x, SLOPE.from), SLOPE.to) - SLOPE.from) * SLOPE.grade;
  return x > SLOPE.to + 3 ? Math.max(0, rise - (x - SLOPE.to - 3) * SLOPE.grade) : rise;
}

function sideView(): string {
  const pts: string[] = [];
  for (let x = -12; x <= 11.01; x += 0.25) pts.push(`${side.x(x)},${side.y(-height(x))}`);
  const ground = `M${side.x(-12)} ${side.y(1.5)} L${pts.join(' L')} L${side.x(11)} ${side.y(1.5)} Z`;
  return (
    `<rect x="${LEFT.x}" y="${LEFT.y}" width="${LEFT.w}" height="${LEFT.h}" rx="18" fill="#dcecf7"/>` +
    `<path d="${ground}" fill="${C.grassDark}"/>` +
    `<polyline points="${pts.join(' ')}" fill="none" stroke="${C.asphalt}" stroke-width="8"/>` +
    pole(side.x(POLE_LINE), side.y(-height(POLE_LINE)), 34) +
    label(side.x(POLE_LINE), side.y(-height(POLE_LINE)) - 62, '桩杆', {
      size: 17,
      weight: 700,
      fill: C.ink,
      anchor: 'middle',
    }) +
    label(LEFT.x + LEFT.w - 20, LEFT.y + 30, '侧视（坡度已放大）', { size: 17, fill: C.muted, anchor: 'end' })
  );
}

function topView(): string {
  let s = `<rect x="${LEFT.x}" y="${LEFT.y + 282}" width="${LEFT.w}" height="${LEFT.h - 282}" rx="18" fill="${C.grass}"/>`;
  s += top.area(-12, -ROAD_WIDTH, 23, ROAD_WIDTH, C.asphalt);
  s += top.area(SLOPE.from, -ROAD_WIDTH, SLOPE.to - SLOPE.from, ROAD_WIDTH, '#6a6f77');
  s += top.paint(-12, 0, 11, 0) + top.paint(-12, -ROAD_WIDTH, 11, -ROAD_WIDTH);
  s += top.paint(POLE_LINE, -ROAD_WIDTH, POLE_LINE, 0, C.lineYellow);
  s += `<circle cx="${top.x(POLE_LINE)}" cy="${top.y(0.55)}" r="8" fill="${C.lineYellow}" stroke="#111" stroke-width="3"/>`;
  s += label(top.x(POLE_LINE) + 14, top.y(0.55) + 7, '桩杆线', { size: 17, weight: 700, fill: C.ink });
  s += label(top.x(-12) + 12, top.y(0) + 24, '右侧边缘线', { size: 17, fill: C.ink });
  for (const x of [-2, 1, 6])
    s += label(top.x(x), top.y(-ROAD_WIDTH) + 24, '上坡 ›', { size: 16, fill: '#e6e9ee' });
  s += label(LEFT.x + LEFT.w - 20, LEFT.y + LEFT.h - 16, '俯视', { size: 17, fill: C.muted, anchor: 'end' });
  return s;
}

/** The car at rear axle x in both views; `back` metres rolled back are shown as a ghost. */
function cars(x: number, t: number, braking: boolean, back = 0): string {
  const y = -(EDGE_GAP + CAR.width / 2);
  const pitch = (xx: number) =>
    (-Math.atan2(height(xx + CAR.wheelbase) - height(xx), CAR.wheelbase) * 180) / Math.PI;
  let s = '';
  if (back > 0) {
    s += sideCar(side.x(x), side.y(-height(x)), pitch(x), 34, C.red, true);
    s += topCar(top, { x, y, heading: 0 }, { ghost: true });
    x -= back;
  }
  s += sideCar(side.x(x), side.y(-height(x)), pitch(x), 34);
  s += topCar(top, { x, y, heading: 0 }, { braking, lit: Math.floor(t * 3) % 2 === 0 });
  return s;
}

/** Rear axle x at t: from `a` (start of sentence i) to `b` (end of sentence j). */
function drive(clock: SceneClock, t: number, from: number, to: number, i: number, j: number): number {
  return from + (to - from) * ramp(t, clock.starts[i] ?? 0, clock.ends[j] ?? clock.length);
}

const STEPS: Step[] = [
  { title: '靠右上坡', detail: '车头参照点对准右侧边缘线，车身距边线30厘米以内' },
  { title: '定点停车', detail: '前保险杠到桩杆线时，踩离合和刹车停稳' },
  { title: '拉紧手刹', detail: '停稳后立即拉紧驻车制动器' },
  { title: '半联动起步', detail: '挂一挡，慢抬离合到半联动，松手刹，加油起步' },
];

const pedals = (
  clutch: Pedal['tone'],
  brake: Pedal['tone'],
  gas: Pedal['tone'],
  hand: Pedal['tone'],
): Pedal[] => {
  const word = { off: '松开', half: '半联动', on: '踩下', set: '拉紧' };
  return [
    { name: '离合', state: word[clutch], tone: clutch },
    { name: '刹车', state: word[brake], tone: brake },
    { name: '油门', state: gas === 'half' ? '轻踩' : word[gas], tone: gas },
    { name: '手刹', state: hand === 'set' ? '拉紧' : '松开', tone: hand },
  ];
};

const frameOf = (part: string, body: string, stepIndex: number, extra = '') =>
  header('k2', '坡道定点停车与起步', part) +
  sideView() +
  topView() +
  body +
  extra +
  fieldPanel(STEPS, stepIndex);

const intro: Scene = {
  say: [
    '这一课讲科目二的坡道定点停车与起步。',
    '车辆沿道路右侧驶上坡道，前保险杠停在桩杆线上，再平稳起步，不能后溜。',
    '小型自动挡汽车的考试不含这个项目。',
  ],
  draw(t) {
    let s =
      header('k2', '坡道定点停车与起步', '场地与考试流程') + sideView() + topView() + cars(START_X, t, true);
    s +=
      card(RIGHT.x, RIGHT.y, RIGHT.w, 250) +
      label(RIGHT.x + 24, RIGHT.y + 46, '本课内容', { size: 25, weight: 700, fill: C.brand }) +
      paragraph(
        RIGHT.x + 24,
        RIGHT.y + 90,
        '不合格与扣分情形、靠边对线、定点停车、拉手刹，以及半联动起步不后溜。',
        RIGHT.w - 48,
        {
          size: 21,
        },
      );
    return s;
  },
};

const rules: Scene = {
  say: [
    '停车后前保险杠距桩杆线超过50厘米，或车身距右侧边缘线超过50厘米，不合格。',
    '起步时间超过30秒，或者后溜超过30厘米，不合格。',
    '保险杠没压线但不超过50厘米，或车身距边线30到50厘米，各扣10分。',
    '停车后没拉紧手刹扣10分，后溜不到30厘米也扣10分。',
  ],
  draw(t, clock) {
    const i = sentenceAt(clock, t);
    let s = header('k2', '坡道定点停车与起步', '评判要点') + sideView() + topView() + cars(STOP_X, t, true);
    s += bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '不合格',
      ['保险杠距桩杆线超过50厘米', '车身距边缘线超过50厘米', '起步超过30秒', '后溜超过30厘米'],
      i < 0 ? 0 : i === 0 ? 2 : 4,
      C.red,
      20,
    );
    if (i >= 2)
      s += bullets(
        RIGHT.x,
        RIGHT.y + 268,
        RIGHT.w,
        '扣10分',
        ['没压线但不超过50厘米', '距边线30到50厘米', '没拉紧手刹', '后溜不到30厘米'],
        i === 2 ? 2 : 4,
        C.orangeDark,
        20,
      );
    return s;
  },
};

const approach: Scene = {
  say: [
    '上坡前靠右行驶，用教练车标定的车头参照点对准右侧边缘线。',
    '保持车身右侧距边缘线30厘米以内，慢速上坡。',
  ],
  draw(t, clock) {
    const i = Math.max(0, sentenceAt(clock, t));
    const x = drive(clock, t, START_X, STOP_X - 2.5, 0, 1);
    const gapY = top.y(0);
    const edge = top.y(-EDGE_GAP);
    const mx = top.x(x + 1.3);
    const measure =
      `<line x1="${mx}" y1="${edge}" x2="${mx}" y2="${gapY}" stroke="${C.orange}" stroke-width="4"/>` +
      tag(mx, top.y(0) + 30, '≤30厘米', C.orange, '#fff', 18);
    return frameOf('示意图 · 参照点以教练车标定为准', cars(x, t, false), 0, i === 1 ? measure : '');
  },
};

const stop: Scene = {
  say: [
    '前保险杠到达桩杆线时，踩下离合器和刹车，把车停稳。',
    '常用参照：从车内看，桩杆线与教练车上标定的点重合时停车。',
    '停稳后立即拉紧驻车制动器，也就是手刹。',
  ],
  draw(t, clock) {
    const i = Math.max(0, sentenceAt(clock, t));
    const x = drive(clock, t, STOP_X - 2.5, STOP_X, 0, 0);
    const hand = i >= 2 && t > clock.starts[2] + 1 ? 'set' : 'off';
    const line =
      `<line x1="${top.x(POLE_LINE)}" y1="${top.y(-ROAD_WIDTH) - 6}" x2="${top.x(POLE_LINE)}" y2="${top.y(0) + 6}" stroke="${C.orange}" stroke-width="5"/>` +
      tag(top.x(POLE_LINE), top.y(-ROAD_WIDTH) - 24, '前保险杠对准桩杆线', C.orange, '#fff', 18);
    return frameOf(
      '示意图 · 参照点以教练车标定为准',
      cars(x, t, true),
      i < 2 ? 1 : 2,
      line + pedalsCard(LEFT.x + 14, LEFT.y + 14, pedals('on', 'on', 'off', hand)),
    );
  },
};

const start: Scene = {
  say: [
    '起步时，踩住离合挂一挡，慢抬离合到半联动，车身微抖、发动机声音变沉。',
    '这时松开手刹，稍加油门，再慢慢抬起离合，车辆平稳上坡。',
    '如果车辆后溜，立即踩下刹车再重新起步，整个起步要在30秒内完成。',
  ],
  draw(t, clock) {
    const i = Math.max(0, sentenceAt(clock, t));
    const x = i < 2 ? drive(clock, t, STOP_X, END_X - 3, 1, 1) : STOP_X;
    const state =
      i === 0
        ? pedals('half', 'on', 'off', 'set')
        : i === 1
          ? pedals('half', 'off', 'half', 'off')
          : pedals('on', 'on', 'off', 'off');
    let extra = pedalsCard(LEFT.x + 14, LEFT.y + 14, state);
    let back = 0;
    if (i === 2) {
      back = 0.3 * ramp(t, clock.starts[2], clock.starts[2] + 1.2);
      const a = side.x(STOP_X - 1.3);
      const y = side.y(-height(STOP_X)) + 24;
      extra +=
        arrowPath(`M${a} ${y} L${a - 60} ${y + 13}`, C.red, 5) +
        tag(a - 110, y + 34, '后溜', C.red, '#fff', 18);
    }
    return frameOf('示意图', cars(x, t, i === 2, back), 3, extra);
  },
};

const summary: Scene = {
  say: [
    '要点：靠右对线，到线停稳，先拉手刹；起步时找准半联动再松手刹。',
    '参照点因车型、座椅位置和身高而不同，请以教练在教练车上标定的为准。',
  ],
  draw(t, clock) {
    const i = sentenceAt(clock, t);
    let s = header('k2', '坡道定点停车与起步', '小结') + sideView() + topView() + cars(STOP_X, t, true);
    s += bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '记住',
      [
        '车身距右边线30厘米以内',
        '前保险杠停在桩杆线上',
        '停稳先拉手刹',
        '半联动后再松手刹，不后溜',
        '参照点以教练车标定为准',
      ],
      i < 1 ? 4 : 5,
      C.brand,
      21,
    );
    return s;
  },
};

export const hillStart: Lesson = {
  id: 'k2-hill-start',
  subject: 'k2',
  title: '坡道定点停车与起步',
  scenes: [intro, rules, approach, stop, start, summary],
  cover: { scene: 3, at: 6, crop: [LEFT.x, LEFT.y, LEFT.w, (LEFT.w * 9) / 16] },
};
