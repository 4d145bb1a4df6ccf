// 科目二 直角转弯: an L-shaped road 3.5 m wide, the car kept to the right side, the wheel turned
// full left as the left mirror comes to the extension of the inner corner's edge, and the tracks
// of the inner wheels that show why the rear cuts inside the front.
import { FULL_LEFT, Route, TRAINING_CAR as CAR, carPoint, type Segment } from '../car.js';
import { C, bullets, card, header, label, paragraph, type Step } from '../kit.js';
import { sentenceAt, type Lesson, type Scene } from '../lesson.js';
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
  trailLegend,
  wheelTrails,
  type FieldLesson,
  type RefPoint,
} from './field.js';

const R = CAR.minRadius;
export const ROAD_WIDTH = 3.5;
const LONG = 12;
/** the car's right side keeps this far from the right edge */
const GAP = 0.3;
/** rear axle's distance before the inner corner's line when the wheel is turned */
export const TURN_AT = 2.1;
const X = ROAD_WIDTH - GAP - CAR.width / 2;

/** The road's edge lines: the inner corner's two edges and the outer two. */
export const EDGES: Segment[] = [
  [0, 0, 0, LONG],
  [-LONG, 0, 0, 0],
  [ROAD_WIDTH, -ROAD_WIDTH, ROAD_WIDTH, LONG],
  [-LONG, -ROAD_WIDTH, ROAD_WIDTH, -ROAD_WIDTH],
];

const START_Y = LONG - CAR.wheelbase - CAR.front + 1.6;
export const ROUTE = new Route({ x: X, y: START_Y, heading: -Math.PI / 2 }, [
  { distance: START_Y - TURN_AT - 4, curvature: 0, mark: 'signal' },
  { distance: 4, curvature: 0, mark: 'turn' },
  { distance: (Math.PI / 2) * R, curvature: FULL_LEFT, mark: 'out' },
  { distance: X - R + LONG - CAR.wheelbase - CAR.front - 0.2, curvature: 0, mark: 'end' },
]);

const plan = fitPlan(-LONG, -ROAD_WIDTH - 1.2, ROAD_WIDTH + 6, LONG + 0.4);

function field(): string {
  let s = ground(plan, [
    [-LONG, -ROAD_WIDTH, LONG + ROAD_WIDTH, ROAD_WIDTH],
    [0, 0, ROAD_WIDTH, LONG],
  ]);
  s += paintLines(plan, EDGES);
  // the extension of the inner corner's edge across the road
  s += plan.paint(0, 0, ROAD_WIDTH, 0, 'rgba(255,176,0,0.8)', '8 8');
  s += label(plan.x(ROAD_WIDTH) + 10, plan.y(0) + 6, '内角延长线', { size: 17, weight: 700, fill: C.ink });
  s += label(plan.x(0) - 10, plan.y(0) + 26, '内角', { size: 17, fill: C.ink, anchor: 'end' });
  return s;
}

const STEPS: Step[] = [
  { title: '提前开左转向灯', detail: '进入弯道前打开左转向灯，低速行驶' },
  { title: '车身靠右', detail: '右侧距边缘线约30厘米，给左侧留出内轮差' },
  { title: '到点向左打满', detail: '左后视镜快到内角延长线时，方向盘向左打满' },
  { title: '摆正回正、关灯', detail: '车身与新车道平行时回正方向，关闭转向灯' },
];

const turnPose = ROUTE.poseAtMark('turn');
const mirror = carPoint(turnPose, 1.8, -(CAR.width / 2 + 0.1));
const outPose = ROUTE.poseAtMark('out');
const POINTS: RefPoint[] = [
  { n: 1, at: [ROAD_WIDTH - GAP / 2, 6], dx: 150, dy: 30, words: '距右边线约30厘米' },
  { n: 2, at: mirror, dx: 150, dy: -90, words: '左镜到延长线：左打满' },
  { n: 3, at: [outPose.x, outPose.y], dx: -60, dy: -80, words: '车身摆正：回正' },
];

const LESSON: FieldLesson = {
  title: '直角转弯',
  route: ROUTE,
  plan,
  steps: STEPS,
  field,
  controls: [LEFT.x + LEFT.w - 268, LEFT.y + LEFT.h - 150],
};

const intro: Scene = {
  say: [
    '这一课讲科目二的直角转弯。',
    '车辆驶入直角弯道，一次转过去，这里以左转为例，右转方法相同、方向相反。',
  ],
  draw(t) {
    let s = header('k2', '直角转弯', '场地与考试流程');
    s += field();
    s += trail(plan, ROUTE, 0, ROUTE.length);
    s += drawCar(plan, standing(ROUTE.start), t);
    s +=
      card(RIGHT.x, RIGHT.y, RIGHT.w, 230) +
      label(RIGHT.x + 24, RIGHT.y + 46, '本课内容', { size: 25, weight: 700, fill: C.brand }) +
      paragraph(
        RIGHT.x + 24,
        RIGHT.y + 90,
        '不合格与扣分情形、转向灯的使用、打方向的时机和内轮差。',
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
    '车轮轧道路边缘线，不合格。',
    '转弯时不用或错用转向灯，转弯后不关闭转向灯，扣10分。',
    '中途停车超过2秒，每次扣5分。',
  ],
  draw(t, clock) {
    const i = sentenceAt(clock, t);
    let s = header('k2', '直角转弯', '评判要点');
    s += field();
    s += drawCar(plan, standing(ROUTE.start), t);
    s += bullets(RIGHT.x, RIGHT.y, RIGHT.w, '不合格', ['车轮轧道路边缘线'], i < 0 ? 0 : 1, C.red, 21);
    if (i >= 1)
      s += bullets(
        RIGHT.x,
        RIGHT.y + 150,
        RIGHT.w,
        '扣分',
        ['转弯不用或错用转向灯：扣10分', '转弯后不关转向灯：扣10分', '中途停车超过2秒：每次扣5分'],
        i === 1 ? 2 : 3,
        C.orangeDark,
        20,
      );
    return s;
  },
};

const approach = fieldScene(LESSON, {
  say: ['进入弯道前打开左转向灯，低速行驶。', '车身靠右，右侧距边缘线约30厘米，给左侧留出内轮差的空间。'],
  drives: [{ from: 'start', to: 'signal', a: 0, b: 1 }],
  steps: [0, 1],
  points: (i) => ({ list: POINTS, shown: i, highlight: i - 1 }),
  turn: () => 'left',
});

const turn = fieldScene(LESSON, {
  say: [
    '左后视镜快到直角内角的延长线时，方向盘向左打满。',
    '转弯时内侧后轮走得比前轮更靠里，这就是内轮差，车身靠右就是为它留出空间。',
    '车身与新车道平行时回正方向，关闭转向灯，直行驶出。',
  ],
  drives: [
    { from: 'signal', to: 'turn', a: 0, b: 0 },
    { from: 'turn', to: 'out', a: 1, b: 1 },
    { from: 'out', to: 'end', a: 2, b: 2 },
  ],
  steps: [2, 2, 3],
  points: (i) => ({ list: POINTS, shown: i === 2 ? 3 : 2, highlight: [1, -1, 2][i] }),
  under: (_t, i, d) => (i >= 1 ? wheelTrails(plan, ROUTE, ROUTE.markAt('turn') - 1.5, d, 'left', false) : ''),
  extra: (_t, i) => (i >= 1 ? trailLegend(LEFT.x + 30, LEFT.y + 290) : ''),
  turn: (i) => (i < 2 ? 'left' : undefined),
});

const summary: Scene = {
  say: [
    '要点：提前开灯，车身靠外，到点打满，摆正回正，全程匀速不停车。',
    '参照点因车型、座椅位置和身高而不同，请以教练在教练车上标定的为准。',
  ],
  draw(t, clock) {
    const i = sentenceAt(clock, t);
    let s = header('k2', '直角转弯', '小结');
    s += field();
    s += wheelTrails(plan, ROUTE, ROUTE.markAt('turn') - 1.5, ROUTE.markAt('out') + 1, 'left', false);
    s += trailLegend(LEFT.x + 30, LEFT.y + 290);
    s += drawCar(plan, standing(ROUTE.poseAtMark('end')), t);
    s += refPoints(plan, POINTS, 3, -1);
    s += bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '记住',
      [
        '提前开左转向灯',
        '车身靠右约30厘米',
        '左镜到延长线向左打满',
        '摆正后回正、关灯',
        '参照点以教练车标定为准',
      ],
      i < 1 ? 4 : 5,
      C.brand,
      22,
    );
    return s;
  },
};

export const rightAngleTurn: Lesson = {
  id: 'k2-right-angle-turn',
  subject: 'k2',
  title: '直角转弯',
  scenes: [intro, rules, approach, turn, summary],
  cover: { scene: 3, at: 7, crop: [LEFT.x, LEFT.y + 40, LEFT.w, (LEFT.w * 9) / 16] },
};
