// 科目三 变更车道与超车: changing one lane at a time after the indicator, the mirrors and the look
// over the shoulder, never across a solid line; overtaking on the left with the signals, the gap
// kept beside the overtaken vehicle and the return after it; where overtaking is forbidden.
import { C, Plan, bullets, card, label, paragraph, signPicture, tag } from '../kit.js';
import { ramp, type Lesson, type SceneClock } from '../lesson.js';
import { LEFT, RIGHT } from './field.js';
import { LANE, carAt, carHeading, glide, road, roadWords, sight } from './road.js';
import { slide, stepsCard } from './slides.js';

const TITLE = '变更车道与超车';
const BOX = { x: LEFT.x, y: LEFT.y, w: LEFT.w, h: LEFT.h };
const lit = (t: number) => Math.floor(t * 3) % 2 === 0;
const at = (clock: SceneClock, i: number, j = i) =>
  [clock.starts[i] ?? 0, clock.ends[j] ?? clock.length] as const;

// three lanes our way, the lane lines solid for the last stretch before the junction
const wide = new Plan(LEFT.x + 2 * 14, LEFT.y + 280, 14);
const WIDE = { lanes: 3, x0: -2, x1: 57, centre: 'double' as const, solid: [[40, 57]] as [number, number][] };
const lane = (n: number) => (n - 0.5) * LANE;

function multiLane(): string {
  return road(wide, WIDE, BOX) + roadWords(wide, 48, lane(2) + 0.6, '实线 禁止变道', 18);
}

const change = slide({
  subject: 'k3',
  title: TITLE,
  part: '变更车道',
  say: [
    '变更车道前，先打开转向灯，通过内外后视镜观察。',
    '再向变道一侧侧头，看清后方车辆的距离和速度。',
    '转向灯开启3秒以上，确认安全后平稳驶入相邻车道，到位后关闭转向灯。',
    '一次只变一条车道；车道线是实线的地方，不能变道。',
  ],
  left: (t, i, clock) => {
    const [a, b] = at(clock, 2);
    const p = glide(6, lane(2), 30, lane(1), ramp(t, a + 0.8, b));
    let s = multiLane();
    const behind = 2 + 14 * ramp(t, clock.starts[0], clock.ends[2]);
    s += carAt(wide, behind - 14, lane(1), 1, { color: '#3a78c9' });
    s += carHeading(wide, p.x, p.y, p.heading, { turn: i <= 2 ? 'left' : undefined, lit: lit(t) });
    if (i === 1) s += sight(wide, p.x - 0.4, p.y - 0.6, 200, 36, 16);
    if (i === 1) s += tag(wide.x(6), wide.y(lane(1)) - 40, '后车还远：安全', C.green, '#fff', 18);
    if (i === 2) s += tag(wide.x(14), wide.y(lane(3)) + 36, '转向灯 ≥ 3秒', C.orange, '#fff', 20);
    if (i === 3)
      s += `<rect x="${wide.x(40)}" y="${wide.y(0)}" width="${wide.px(17)}" height="${wide.px(10.5)}" fill="${C.red}" opacity="0.18"/>`;
    return s;
  },
  right: stepsCard(
    '变更车道',
    [
      { title: '开转向灯', detail: '先开灯，再观察' },
      { title: '看镜子、侧头看', detail: '内外后视镜，再向变道一侧侧头' },
      { title: '3秒后平稳变道', detail: '确认安全距离，驶入相邻车道，关灯' },
      { title: '一次一条', detail: '不连续变道，实线处不变道' },
    ],
    [0, 1, 2, 3],
  ),
});

const changeRules = slide({
  subject: 'k3',
  title: TITLE,
  part: '变更车道的评判',
  say: [
    '变更车道前不观察后方，或者变道时妨碍其他车辆正常行驶，不合格。',
    '连续变更两条以上车道，不合格；转向灯开启不足3秒就变道，扣10分。',
  ],
  left: (t) =>
    multiLane() +
    carAt(wide, 10, lane(2), 1, { turn: 'left', lit: lit(t) }) +
    carAt(wide, 4, lane(1), 1, { color: '#3a78c9' }),
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '不合格',
      ['变道前不观察后方', '变道妨碍其他车辆', '连续变更两条以上车道'],
      i === 0 ? 2 : 3,
      C.red,
      21,
    ) +
    (i >= 1
      ? bullets(RIGHT.x, RIGHT.y + 250, RIGHT.w, '扣10分', ['转向灯开启不足3秒就变道'], 1, C.orangeDark, 21)
      : ''),
});

// a two-lane road, the centre line broken where overtaking is allowed
const two = new Plan(LEFT.x + 2 * 12, LEFT.y + 230, 12);
const TWO = { lanes: 1, x0: -2, x1: 67, centre: 'dashed' as const };
/** the slow lorry ahead, and the learner's car, along the overtaking (metres at u of the pass) */
function overtakeAt(u: number) {
  const lorry = 24 + 14 * u;
  let own: { x: number; y: number; heading: number };
  if (u < 0.35) own = glide(8, LANE / 2, 24, -LANE / 2, u / 0.35);
  else if (u < 0.7) {
    const x = 24 + ((u - 0.35) / 0.35) * 22;
    own = { x, y: -LANE / 2, heading: 0 };
  } else own = glide(46, -LANE / 2, 62, LANE / 2, (u - 0.7) / 0.3);
  return { lorry, own };
}

function lorryAt(plan: Plan, x: number, y: number): string {
  const k = plan.k;
  return (
    `<rect x="${plan.x(x - 4.5)}" y="${plan.y(y - 1.25)}" width="${k * 7}" height="${k * 2.5}" rx="3" fill="#e9e4d8" stroke="#8d8574" stroke-width="2"/>` +
    `<rect x="${plan.x(x + 2.5)}" y="${plan.y(y - 1.2)}" width="${k * 2}" height="${k * 2.4}" rx="4" fill="#2f6fb5"/>`
  );
}

const overtake = slide({
  subject: 'k3',
  title: TITLE,
  part: '超车',
  say: [
    '超车前，通过内外后视镜观察后方和左侧，打开左转向灯。',
    '必要时鸣喇叭，夜间改为交替使用远近光，从前车的左侧超越。',
    '超越时与被超车辆保持足够的横向距离，侧头观察它的动态。',
    '与被超车辆拉开足够距离后，打开右转向灯，驶回原车道。',
  ],
  left: (t, i, clock) => {
    const [a, b] = at(clock, 1, 3);
    const u = ramp(t, a, b);
    const { lorry, own } = overtakeAt(u);
    let s = road(two, TWO, BOX);
    s += lorryAt(two, lorry, LANE / 2);
    const turn = i <= 1 ? 'left' : i === 3 ? 'right' : undefined;
    s += carHeading(two, own.x, own.y, own.heading, { turn, lit: lit(t) });
    if (i === 2) {
      s += sight(two, own.x + 0.4, own.y + 0.5, 25, 40, 10);
      s += tag(two.x(own.x), two.y(LANE) + 40, '横向距离要足够', C.orange, '#fff', 18);
    }
    if (i === 0) s += tag(two.x(12), two.y(-LANE) - 26, '看镜子，开左转向灯', C.orange, '#fff', 18);
    return s;
  },
  right: stepsCard(
    '超车',
    [
      { title: '观察、开左灯', detail: '内外后视镜看后方和左侧' },
      { title: '鸣喇叭或交替灯光', detail: '从前车左侧超越' },
      { title: '保持横向距离', detail: '侧头观察被超车辆' },
      { title: '开右灯驶回', detail: '拉开足够距离再回原车道' },
    ],
    [0, 1, 2, 3],
  ),
});

const overtakeRules = slide({
  subject: 'k3',
  title: TITLE,
  part: '超车的评判',
  say: [
    '从右侧超车，或超车后急转回原车道、妨碍被超车辆，不合格。',
    '后车发出超车信号，具备让车条件时要减速靠右让行，否则也不合格。',
  ],
  left: (t) => {
    const { lorry, own } = overtakeAt(0.55);
    return (
      road(two, TWO, BOX) +
      lorryAt(two, lorry, LANE / 2) +
      carHeading(two, own.x, own.y, own.heading, { lit: lit(t) })
    );
  },
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '不合格',
      ['从右侧超车', '超车后急转回原车道', '具备条件却不让后车超车'],
      i === 0 ? 2 : 3,
      C.red,
      21,
    ),
});

const forbidden = slide({
  subject: 'k3',
  title: TITLE,
  part: '不得超车的情形',
  say: [
    '前车正在左转弯、掉头或者超车时，不得超车。',
    '可能与对面来车会车时，不得超车。',
    '前车是执行紧急任务的警车、消防车、救护车、工程救险车时，不得超车。',
    '经过铁路道口、交叉路口、窄桥、弯道、陡坡、隧道、人行横道等地方，不得超车。',
  ],
  left: (_t, i) => {
    let s = card(LEFT.x, LEFT.y, LEFT.w, LEFT.h);
    const signs: [string, string][] = [
      ['signs/no-overtaking.png', '禁止超车'],
      ['signs/railway.png', '铁路道口'],
      ['signs/crossroads.png', '交叉路口'],
      ['signs/narrow-bridge.png', '窄桥'],
      ['signs/sharp-left.png', '弯道'],
      ['signs/tunnel.png', '隧道'],
      ['signs/pedestrian-crossing.png', '人行横道'],
    ];
    s += label(LEFT.x + 30, LEFT.y + 50, '这些地方不超车', { size: 26, weight: 700, fill: C.red });
    signs.forEach(([file, words], j) => {
      const x = LEFT.x + 30 + (j % 4) * 196;
      const y = LEFT.y + 80 + Math.floor(j / 4) * 220;
      const on = i === 3 || j === 0;
      s += `<g opacity="${on ? 1 : 0.35}">${signPicture(file, x + 18, y, 150)}</g>`;
      s += label(x + 93, y + 180, words, {
        size: 21,
        weight: 700,
        fill: on ? C.ink : C.faint,
        anchor: 'middle',
      });
    });
    return s;
  },
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '不得超车',
      [
        '前车左转、掉头或超车',
        '可能与对面来车会车',
        '前车是执行任务的特种车',
        '道口、路口、窄桥、弯道、陡坡、隧道、人行横道',
      ],
      i + 1,
      C.red,
      21,
    ),
});

const intro = slide({
  subject: 'k3',
  title: TITLE,
  part: '本课内容',
  say: ['这一课讲科目三的变更车道和超车。', '两项的关键都是先开灯、再观察、后动作，不妨碍别人。'],
  left: (t) =>
    multiLane() +
    carAt(wide, 14, lane(2), 1, { turn: 'left', lit: lit(t) }) +
    carAt(wide, 2, lane(1), 1, { color: '#3a78c9' }),
  right: () =>
    card(RIGHT.x, RIGHT.y, RIGHT.w, 250) +
    label(RIGHT.x + 24, RIGHT.y + 46, '本课内容', { size: 25, weight: 700, fill: C.brand }) +
    paragraph(
      RIGHT.x + 24,
      RIGHT.y + 90,
      '变道的观察和时机、3秒转向灯、实线不变道；超车的步骤、评判和不得超车的情形。',
      RIGHT.w - 48,
      {
        size: 21,
      },
    ),
});

const summary = slide({
  subject: 'k3',
  title: TITLE,
  part: '小结',
  say: ['小结：开灯三秒，看镜侧头，一次一条；超车走左侧，留足距离再回来。'],
  min: 6,
  left: (t) =>
    road(two, TWO, BOX) +
    lorryAt(two, 38, LANE / 2) +
    carAt(two, 20, LANE / 2, 1, { turn: 'left', lit: lit(t) }),
  right: () =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '记住',
      ['先开灯，至少3秒', '看镜子，再侧头', '一次只变一条车道', '只从左侧超车'],
      4,
      C.brand,
      22,
    ),
});

export const lanesAndOvertaking: Lesson = {
  id: 'k3-lanes-and-overtaking',
  subject: 'k3',
  title: TITLE,
  scenes: [intro, change, changeRules, overtake, overtakeRules, forbidden, summary],
  cover: { scene: 3, at: 9, crop: [LEFT.x, LEFT.y + 20, LEFT.w, (LEFT.w * 9) / 16] },
};
