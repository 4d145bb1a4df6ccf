// 科目二 倒车入库: the field to scale (garage = car length + 0.7 m by car width + 0.6 m, road
// 1.5 car lengths wide, a control line at each end), the car's route through both reversals,
// and the reference points where the wheel is turned full lock and straightened.
import { FULL_LEFT, FULL_RIGHT, Route, TRAINING_CAR as CAR, type Segment } from '../car.js';
import { C, Plan, bullets, card, header, label, paragraph, rect, type Step } from '../kit.js';
import { ramp, sentenceAt, type Lesson, type Scene } from '../lesson.js';
import { mirrorView, dimension } from './parts.js';
import {
  LEFT,
  RIGHT,
  drawCar,
  fieldScene,
  fitPlan,
  ground,
  paintLines,
  refPoints,
  standing,
  trail,
  type FieldLesson,
  type RefPoint,
} from './field.js';

const R = CAR.minRadius;
/** garage: half width, depth; road width; control lines' distance from the garage's centre line */
export const GARAGE = { half: (CAR.width + 0.6) / 2, depth: CAR.length + 0.7 };
export const ROAD_WIDTH = CAR.length * 1.5;
export const CONTROL_X = 6.9;
const END = 12;
/** the lane the car keeps: its rear axle's distance from the garage's side of the road */
const LANE = -3.0;
/** rear axle's distance into the garage when parked, and when the wheel is turned to leave */
const PARKED = GARAGE.depth - CAR.rear - 0.3;
const LEAVE = 0.6;

/** The lines the body must never touch: the road's edges and the garage's three sides. */
export const BOUNDARIES: Segment[] = [
  [-END, -ROAD_WIDTH, END, -ROAD_WIDTH],
  [-END, 0, -GARAGE.half, 0],
  [GARAGE.half, 0, END, 0],
  [-GARAGE.half, 0, -GARAGE.half, GARAGE.depth],
  [GARAGE.half, 0, GARAGE.half, GARAGE.depth],
  [-GARAGE.half, GARAGE.depth, GARAGE.half, GARAGE.depth],
];
export const CONTROL_LINES: Segment[] = [
  [-CONTROL_X, -ROAD_WIDTH, -CONTROL_X, 0],
  [CONTROL_X, -ROAD_WIDTH, CONTROL_X, 0],
];

const quarter = (Math.PI / 2) * R;
const PAST = CONTROL_X - CAR.wheelbase + 0.3; // rear axle x when the front wheels are 30 cm past a control line
const START_X = -CONTROL_X - CAR.wheelbase - CAR.front - 0.6;

export const ROUTE = new Route({ x: START_X, y: LANE, heading: 0 }, [
  { distance: PAST - START_X, curvature: 0, mark: 'past-line' },
  { distance: -(PAST - R), curvature: 0, mark: 'turn-in' },
  { distance: -quarter, curvature: FULL_RIGHT, mark: 'straighten' },
  { distance: -(PARKED - (LANE + R)), curvature: 0, mark: 'parked' },
  { distance: PARKED - LEAVE, curvature: 0, mark: 'turn-out' },
  { distance: quarter, curvature: FULL_LEFT, mark: 'out' },
  { distance: PAST - R, curvature: 0, mark: 'past-line-2' },
  { distance: -(PAST - R), curvature: 0, mark: 'turn-in-2' },
  { distance: -quarter, curvature: FULL_LEFT, mark: 'straighten-2' },
  { distance: -(PARKED - (LANE + R)), curvature: 0, mark: 'parked-2' },
  { distance: PARKED - LEAVE, curvature: 0, mark: 'turn-out-2' },
  { distance: quarter, curvature: FULL_RIGHT, mark: 'out-2' },
  { distance: END - 1.2 - R, curvature: 0, mark: 'end' },
]);

const plan: Plan = fitPlan(-END, -ROAD_WIDTH - 0.6, END, GARAGE.depth + 0.8);

function field(highlightControl = 0): string {
  let s = ground(plan, [
    [-END, -ROAD_WIDTH, 2 * END, ROAD_WIDTH],
    [-GARAGE.half, 0, 2 * GARAGE.half, GARAGE.depth],
  ]);
  s += paintLines(plan, BOUNDARIES.slice(0, 3));
  s += paintLines(plan, BOUNDARIES.slice(3), C.lineYellow);
  s += paintLines(plan, CONTROL_LINES, highlightControl > 0 ? C.orange : C.lineWhite);
  if (highlightControl > 0) {
    for (const [x] of CONTROL_LINES)
      s += `<rect x="${plan.x(x - 0.35)}" y="${plan.y(-ROAD_WIDTH)}" width="${plan.px(0.7)}" height="${plan.px(ROAD_WIDTH)}" fill="${C.orange}" opacity="${(0.35 * highlightControl).toFixed(2)}"/>`;
  }
  s += label(plan.x(-CONTROL_X), plan.y(-ROAD_WIDTH) - 8, '控制线', {
    size: 17,
    fill: '#fff',
    anchor: 'middle',
  });
  s += label(plan.x(CONTROL_X), plan.y(-ROAD_WIDTH) - 8, '控制线', {
    size: 17,
    fill: '#fff',
    anchor: 'middle',
  });
  s += label(plan.x(-GARAGE.half) - 10, plan.y(GARAGE.depth) + 6, '库底线', {
    size: 16,
    fill: C.ink,
    anchor: 'end',
  });
  s += label(plan.x(0), plan.y(0) + 24, '库口', { size: 16, fill: '#fff', anchor: 'middle', opacity: 0.9 });
  return s;
}

const STEPS: Step[] = [
  { title: '直行过控制线', detail: '车身右侧距库前线约2米，两个前轮都驶过控制线后停车' },
  { title: '倒车，向右打满', detail: '右后视镜里库角接近镜子下沿时，方向盘向右打满' },
  { title: '平行后回正', detail: '两侧车身与库线平行、距离相当时，方向盘回正' },
  { title: '入库停车', detail: '车身全部入库，车尾距库底线约30厘米' },
  { title: '前进出库', detail: '驾驶人肩部越过库口线后打满方向，驶向另一端' },
  { title: '左侧倒库', detail: '方法左右对调，完成后前进出库' },
];

const POINTS: RefPoint[] = [
  { n: 1, at: [CONTROL_X, LANE], dx: 0, dy: -70, words: '两前轮过控制线' },
  { n: 2, at: [GARAGE.half, 0], dx: 120, dy: 42, words: '库角到右镜下沿' },
  { n: 3, at: [0, LANE + R], dx: 190, dy: 40, words: '车身平行：回正' },
  { n: 4, at: [0, GARAGE.depth - 0.3], dx: 200, dy: -10, words: '车尾距库底约30厘米：停' },
  { n: 5, at: [0, LEAVE - 1.3], dx: -200, dy: -60, words: '肩过库口线：左打满' },
];
const POINTS_LEFT: RefPoint[] = [
  { n: 6, at: [-GARAGE.half, 0], dx: -140, dy: 60, words: '库角到左镜下沿' },
  { n: 7, at: [0, LANE + R], dx: -190, dy: 40, words: '车身平行：回正' },
  { n: 8, at: [0, LEAVE - 1.3], dx: 200, dy: -60, words: '肩过库口线：右打满' },
];

const LESSON: FieldLesson = {
  title: '倒车入库',
  route: ROUTE,
  plan,
  steps: STEPS,
  field: () => field(0),
  controls: [LEFT.x + 18, LEFT.y + LEFT.h - 150],
};

const intro: Scene = {
  say: [
    '这一课讲科目二的倒车入库。',
    '车库长为车长加0.7米，宽为车宽加0.6米，车道宽为车长的1.5倍。',
    '考试从道路一端驶入，倒车入库停车，再前进出库驶向另一端。',
    '然后从另一侧再倒一次库，最后前进出库。',
  ],
  draw(t, clock) {
    const i = sentenceAt(clock, t);
    let s = header('k2', '倒车入库', '场地与考试流程');
    s += field(i === 2 || i === 3 ? 1 : 0);
    s += drawCar(plan, standing(ROUTE.start), t);
    const dims = ramp(t, clock.starts[1] ?? 0, (clock.starts[1] ?? 0) + 1);
    if (dims > 0) {
      s += `<g opacity="${dims.toFixed(2)}">`;
      s += dimension(plan, GARAGE.half + 0.6, 0, GARAGE.half + 0.6, GARAGE.depth, '库长 车长+0.7米', 'right');
      s += dimension(
        plan,
        -GARAGE.half,
        GARAGE.depth + 0.45,
        GARAGE.half,
        GARAGE.depth + 0.45,
        '库宽 车宽+0.6米',
        'below',
      );
      s += dimension(plan, END - 0.8, -ROAD_WIDTH, END - 0.8, 0, '车道宽 车长×1.5', 'left');
      s += '</g>';
    }
    if (i >= 2) {
      const k = ramp(t, clock.starts[2], clock.ends[3]);
      s += `<g opacity="${(0.35 + 0.65 * k).toFixed(2)}">${trail(plan, ROUTE, 0, ROUTE.length * Math.max(0.02, k))}</g>`;
    }
    s +=
      card(RIGHT.x, RIGHT.y, RIGHT.w, 250) +
      label(RIGHT.x + 24, RIGHT.y + 46, '本课内容', { size: 25, weight: 700, fill: C.brand }) +
      paragraph(
        RIGHT.x + 24,
        RIGHT.y + 90,
        '场地尺寸、考试流程、不合格情形，以及右倒库、左倒库的打方向时机。',
        RIGHT.w - 48,
        {
          size: 21,
          fill: C.ink,
        },
      );
    s += card(RIGHT.x, RIGHT.y + 270, RIGHT.w, 150, C.brandSoft);
    s += label(RIGHT.x + 24, RIGHT.y + 314, '图例', { size: 22, weight: 700, fill: C.brand });
    s +=
      rect(RIGHT.x + 26, RIGHT.y + 334, 40, 8, C.lineYellow) +
      label(RIGHT.x + 80, RIGHT.y + 344, '车库边线', { size: 19 });
    s +=
      rect(RIGHT.x + 26, RIGHT.y + 366, 40, 8, C.lineWhite, 'stroke="#bbb"') +
      label(RIGHT.x + 80, RIGHT.y + 376, '道路边线、控制线', { size: 19 });
    s += `<line x1="${RIGHT.x + 26}" y1="${RIGHT.y + 402}" x2="${RIGHT.x + 66}" y2="${RIGHT.y + 402}" stroke="${C.orange}" stroke-width="4" stroke-dasharray="2 7" stroke-linecap="round"/>`;
    s += label(RIGHT.x + 80, RIGHT.y + 408, '后轴中心的行驶路线', { size: 19 });
    return s;
  },
};

const rules: Scene = {
  say: [
    '先记住不合格的情形：不按规定路线和顺序行驶，车身出线，倒库不入。',
    '倒车前两个前轮没有都驶过控制线，也不合格。',
    '项目用时超过210秒不合格；中途停车超过2秒，每次扣5分。',
  ],
  draw(t, clock) {
    const i = sentenceAt(clock, t);
    let s = header('k2', '倒车入库', '评判要点');
    s += field(i === 1 ? 0.5 + 0.5 * Math.sin(t * 5) : 0);
    s += drawCar(plan, standing(ROUTE.start), t);
    s += bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '不合格',
      ['不按规定路线、顺序行驶', '车身出线', '倒库不入', '倒车前两个前轮未都驶过控制线', '用时超过210秒'],
      i < 0 ? 0 : i === 0 ? 3 : 5,
      C.red,
      21,
    );
    if (i >= 2)
      s += bullets(
        RIGHT.x,
        RIGHT.y + 380,
        RIGHT.w,
        '扣分',
        ['中途停车超过2秒，每次扣5分'],
        1,
        C.orangeDark,
        21,
      );
    return s;
  },
};

const forward = fieldScene(LESSON, {
  say: ['起步后沿道路直行，车身右侧与库前线保持约2米的距离。', '前进到两个前轮都驶过控制线后停车，挂倒挡。'],
  drives: [{ from: 'start', to: 'past-line', a: 0, b: 1 }],
  steps: [0, 0],
  points: (i) => ({ list: POINTS, shown: i >= 1 ? 1 : 0, highlight: i >= 1 ? 0 : -1 }),
  extra: (_t, i) => {
    if (i !== 0) return '';
    // the gap between the car's right side and the garage's side of the road
    const x = plan.x(-3);
    return (
      `<line x1="${x}" y1="${plan.y(LANE + CAR.width / 2)}" x2="${x}" y2="${plan.y(0)}" stroke="${C.orange}" stroke-width="3"/>` +
      label(x + 10, plan.y(-0.4), '约2米', { size: 20, weight: 700, fill: '#fff' })
    );
  },
});

const reverseIn = fieldScene(LESSON, {
  say: [
    '松开刹车，慢慢后退，注意看右后视镜。',
    '右后视镜里库角接近镜子下沿时，方向盘向右打满。',
    '车尾转向库里，同时看左后视镜，留意车身与左侧库线的距离。',
    '两侧车身与库线平行时，方向盘回正。',
    '继续直线后退，车身全部入库、车尾离库底线约30厘米时停车。',
  ],
  drives: [
    { from: 'past-line', to: 'turn-in', a: 0, b: 0 },
    { from: 'turn-in', to: 'straighten', a: 1, b: 2 },
    { from: 'straighten', to: 'parked', a: 3, b: 4 },
  ],
  steps: [1, 1, 1, 2, 3],
  points: (i) => ({
    list: POINTS,
    shown: i >= 4 ? 4 : i >= 3 ? 3 : i >= 1 ? 2 : 1,
    highlight: [-1, 1, 1, 2, 3][i],
  }),
  extra: (_t, i) =>
    i === 1 || i === 2 ? mirrorView(LEFT.x + LEFT.w - 200, LEFT.y + LEFT.h - 200, 'right', 0.82) : '',
});

const leave = fieldScene(LESSON, {
  say: [
    '挂前进挡，直线前进出库。',
    '驾驶人肩部越过库口线后，方向盘向左打满。',
    '车身摆正后回正方向，驶向另一端，同样让两个前轮驶过控制线。',
  ],
  drives: [
    { from: 'parked', to: 'turn-out', a: 0, b: 0 },
    { from: 'turn-out', to: 'out', a: 1, b: 1 },
    { from: 'out', to: 'past-line-2', a: 2, b: 2 },
  ],
  steps: [4, 4, 4],
  points: (i) => ({ list: POINTS, shown: i >= 1 ? 5 : 4, highlight: i >= 1 ? 4 : -1 }),
});

const second = fieldScene(LESSON, {
  say: [
    '第二次倒库方法左右对调：看左后视镜，库角接近镜子下沿时向左打满。',
    '车身与库线平行时回正，退到车身全部入库后停车。',
    '最后前进出库，肩部越过库口线后向右打满，驶回道路。',
  ],
  drives: [
    { from: 'past-line-2', to: 'turn-in-2', a: 0, b: 0 },
    { from: 'turn-in-2', to: 'straighten-2', a: 0, b: 1 },
    { from: 'straighten-2', to: 'parked-2', a: 1, b: 1 },
    { from: 'parked-2', to: 'turn-out-2', a: 2, b: 2 },
    { from: 'turn-out-2', to: 'end', a: 2, b: 2 },
  ],
  steps: [5, 5, 5],
  points: (i) => ({ list: POINTS_LEFT, shown: i + 1, highlight: i }),
  extra: (_t, i) => (i === 0 ? mirrorView(LEFT.x + LEFT.w - 200, LEFT.y + LEFT.h - 200, 'left', 0.82) : ''),
});

const summary: Scene = {
  say: [
    '要点是慢：离合或刹车控制车速，边退边看两侧后视镜，偏了就及时微调方向。',
    '参照点因车型、座椅位置和身高而不同，请以教练在教练车上标定的为准。',
  ],
  draw(t, clock) {
    const i = sentenceAt(clock, t);
    let s = header('k2', '倒车入库', '小结');
    s += field(0);
    s += trail(plan, ROUTE, 0, ROUTE.length);
    s += drawCar(plan, standing(ROUTE.poseAtMark('parked')), t);
    s += refPoints(plan, [...POINTS, ...POINTS_LEFT], 8, -1);
    s += bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '记住',
      ['车速要慢，随时能停', '边退边看两侧后视镜', '偏了及时微调，别等压线', '参照点以教练车标定为准'],
      i < 1 ? 3 : 4,
      C.brand,
      22,
    );
    return s;
  },
};

export const reverseParking: Lesson = {
  id: 'k2-reverse-parking',
  subject: 'k2',
  title: '倒车入库',
  scenes: [intro, rules, forward, reverseIn, leave, second, summary],
  cover: { scene: 3, at: 9, crop: [LEFT.x, LEFT.y + 40, LEFT.w, (LEFT.w * 9) / 16] },
};
