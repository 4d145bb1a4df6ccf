// 科目三 通过路口与掉头: slowing and looking on the way into a junction, the lights and the stop
// line, turning left inside the junction's centre point, turning right past cyclists and people
// on the crossing, who goes first where no light or sign says, and where and how to turn round.
import { C, Plan, bullets, card, label, paragraph, signPicture, tag } from '../kit.js';
import { ramp, type Lesson, type SceneClock } from '../lesson.js';
import { LEFT, RIGHT } from './field.js';
import { LANE, carAt, carHeading, cyclist, pedestrian, road, roadWords, signal } from './road.js';
import { slide, stepsCard } from './slides.js';

const TITLE = '通过路口与掉头';
const BOX = { x: LEFT.x, y: LEFT.y, w: LEFT.w, h: LEFT.h };
const lit = (t: number) => Math.floor(t * 3) % 2 === 0;
const at = (clock: SceneClock, i: number, j = i) =>
  [clock.starts[i] ?? 0, clock.ends[j] ?? clock.length] as const;

const plan = new Plan(LEFT.x + 4 * 16, LEFT.y + LEFT.h / 2, 16);
const J = { x: 26, width: 14 };
const CROSSROADS = {
  lanes: 2,
  x0: -4,
  x1: 48,
  centre: 'solid' as const,
  junction: J,
  zebras: [J.x - J.width / 2 - 2, J.x + J.width / 2 + 2],
};
const STOP_X = J.x - J.width / 2 - 3.5;
const lane = (n: number) => (n - 0.5) * LANE;

function junction(light: 'red' | 'amber' | 'green' | 'none'): string {
  let s = road(plan, CROSSROADS, BOX);
  if (light !== 'none') s += signal(plan, STOP_X + 1, 8.6, light);
  s += `<circle cx="${plan.x(J.x)}" cy="${plan.y(0)}" r="6" fill="${C.orange}" stroke="#fff" stroke-width="2"/>`;
  s += label(plan.x(J.x) + 10, plan.y(0) - 10, '中心点', { size: 16, weight: 700, fill: '#fff' });
  s +=
    roadWords(plan, STOP_X - 5, lane(1) + 0.5, '左转', 16) +
    roadWords(plan, STOP_X - 5, lane(2) + 0.5, '直行 右转', 16);
  return s;
}

/** Points of a quarter turn from (x0, y0) heading right, bending by `dir` (−1 left, 1 right) with radius r, at u. */
function quarter(x0: number, y0: number, r: number, dir: -1 | 1, u: number) {
  const a = (Math.PI / 2) * Math.max(0, Math.min(1, u));
  // centre to the side of the turn
  const cx = x0;
  const cy = y0 + dir * r;
  return { x: cx + r * Math.sin(a), y: cy - dir * r * Math.cos(a), heading: dir * a };
}

const approach = slide({
  subject: 'k3',
  title: TITLE,
  part: '直行通过路口',
  say: [
    '接近路口时提前减速，观察左右两侧的交通情况，按信号灯和导向车道行驶。',
    '遇红灯在停止线以外停车等候；路口交通阻塞时，不要进入路口。',
    '绿灯亮后，确认路口内安全，再直行通过。',
  ],
  left: (t, i, clock) => {
    const [a, b] = at(clock, 0, 1);
    const [c, d] = at(clock, 2);
    const stopAt = STOP_X - 2.4;
    const x = t < c ? -2 + (stopAt + 2) * ramp(t, a, b - 1) : stopAt + (46 - stopAt) * ramp(t, c + 0.8, d);
    const light = i < 2 ? 'red' : 'green';
    return (
      junction(light) +
      carAt(plan, x, lane(2), 1, { braking: i === 1 }) +
      (i === 1 ? tag(plan.x(STOP_X), plan.y(lane(2)) + 52, '停止线', C.red, '#fff', 18) : '')
    );
  },
  right: stepsCard(
    '通过路口',
    [
      { title: '提前减速、观察', detail: '看左右来车、行人和信号灯' },
      { title: '红灯停在停止线外', detail: '路口阻塞时不进入路口' },
      { title: '绿灯确认安全再走', detail: '按导向车道直行通过' },
    ],
    [0, 1, 2],
  ),
});

const approachRules = slide({
  subject: 'k3',
  title: TITLE,
  part: '路口的评判',
  say: ['通过路口不按规定减速或停车瞭望，不避让优先通行的车辆和行人，不合格。'],
  left: () =>
    junction('green') +
    carAt(plan, STOP_X - 2.4, lane(2), 1, {}) +
    pedestrian(plan, CROSSROADS.zebras[1], 3, '#d94f2b'),
  right: () =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '不合格',
      ['不按规定减速或停车瞭望', '不避让优先通行的车辆、行人、非机动车', '路口阻塞时进入路口'],
      3,
      C.red,
      21,
    ),
});

const left = slide({
  subject: 'k3',
  title: TITLE,
  part: '路口左转',
  say: [
    '左转弯提前进入左转车道，打开左转向灯，减速观察。',
    '转弯时靠路口中心点的左侧，驶入目标道路。',
    '转弯的车辆要让直行的车辆先行。',
  ],
  left: (t, i, clock) => {
    const [a, b] = at(clock, 1);
    const x0 = J.x - 9.5;
    let s = junction('green');
    const u = ramp(t, a, b);
    const before = -2 + (x0 + 2) * ramp(t, clock.starts[0], clock.ends[0]);
    if (t < a) s += carAt(plan, before, lane(1), 1, { turn: 'left', lit: lit(t) });
    else {
      const p = quarter(x0, lane(1), 11.25, -1, u);
      s += carHeading(plan, p.x, p.y, p.heading, { turn: 'left', lit: lit(t) });
    }
    // the path, passing to the left of the centre point
    const pts = Array.from({ length: 19 }, (_, k) => quarter(x0, lane(1), 11.25, -1, k / 18));
    s += plan.polyline(
      pts.map((p) => [p.x, p.y]),
      C.orange,
      4,
      'stroke-dasharray="8 7" stroke-linecap="round"',
    );
    if (i === 2)
      s += carAt(plan, 42 - 14 * ramp(t, clock.starts[2], clock.ends[2]), -lane(1), -1, { color: '#3a78c9' });
    if (i === 2) s += tag(plan.x(40), plan.y(-lane(2)) - 36, '直行车先行', C.orange, '#fff', 18);
    return s;
  },
  right: stepsCard(
    '路口左转',
    [
      { title: '进左转车道、开灯', detail: '提前打开左转向灯，减速观察' },
      { title: '靠中心点左侧转弯', detail: '小转弯驶入目标道路' },
      { title: '让直行车先行', detail: '对向直行车辆先走' },
    ],
    [0, 1, 2],
  ),
});

const right = slide({
  subject: 'k3',
  title: TITLE,
  part: '路口右转',
  say: [
    '右转弯提前打开右转向灯，进入最右侧车道，减速转弯。',
    '注意右侧的非机动车和人行横道上的行人，必要时停车让行。',
  ],
  left: (t, i, clock) => {
    const r = 5;
    const x0 = J.x - J.width / 2 + LANE / 2 - r;
    const [a, b] = at(clock, 1);
    let s = junction('green');
    // the crossing over the road the car turns into
    for (let x = J.x - J.width / 2 + 0.3; x < J.x + J.width / 2 - 0.3; x += 1.2)
      s += plan.area(x, 10, 0.6, 3.5, '#f2f2f2');
    const before = -2 + (x0 + 2) * ramp(t, clock.starts[0], clock.ends[0]);
    const u = ramp(t, a + 1.5, b);
    if (t < a + 1.5) s += carAt(plan, before, lane(2), 1, { turn: 'right', lit: lit(t), braking: i === 1 });
    else {
      const p = quarter(x0, lane(2), r, 1, u);
      s += carHeading(plan, p.x, p.y, p.heading, { turn: 'right', lit: lit(t) });
    }
    s += cyclist(plan, x0 - 6 + 10 * ramp(t, clock.starts[0], a + 1.2), 6.5, 1);
    s += pedestrian(plan, J.x - J.width / 2 + 0.5 + 9 * ramp(t, clock.starts[0], a + 1.4), 11.75, '#d94f2b');
    if (i === 1) s += tag(plan.x(x0 - 6), plan.y(8.6) + 30, '让非机动车和行人', C.orange, '#fff', 18);
    return s;
  },
  right: stepsCard(
    '路口右转',
    [
      { title: '开右灯、靠右', detail: '提前进入最右侧车道，减速' },
      { title: '让行人和非机动车', detail: '观察右侧，必要时停车' },
    ],
    [0, 1],
  ),
});

const priority = slide({
  subject: 'k3',
  title: TITLE,
  part: '谁先行',
  say: [
    '没有信号灯、也没有标志标线控制的路口，进入前停车瞭望，让右方道路的来车先行。',
    '相对方向行驶的右转弯车辆，让左转弯车辆先行。',
  ],
  left: (t, i, clock) => {
    let s = road(plan, { ...CROSSROADS, zebras: [] }, BOX);
    s += carAt(plan, STOP_X - 1, lane(2), 1, { braking: true });
    if (i === 0) {
      const y = 16 - 30 * ramp(t, clock.starts[0] + 1, clock.ends[0]);
      s += carHeading(plan, J.x + lane(1), y, -Math.PI / 2, { color: '#3a78c9' });
      s += tag(plan.x(J.x + 9), plan.y(9), '右方来车先行', C.orange, '#fff', 18);
    } else {
      s += carHeading(plan, J.x + J.width / 2 + 5.5, -lane(2), Math.PI, {
        color: '#3a78c9',
        turn: 'right',
        lit: lit(t),
        braking: true,
      });
      s += tag(plan.x(J.x + 8), plan.y(-9), '对向右转：让', C.red, '#fff', 18);
      s += tag(plan.x(STOP_X - 2), plan.y(lane(2)) + 50, '本车左转：先行', C.green, '#fff', 18);
    }
    return s;
  },
  right: () =>
    card(RIGHT.x, RIGHT.y, RIGHT.w, 300) +
    label(RIGHT.x + 24, RIGHT.y + 46, '让行顺序', { size: 25, weight: 700, fill: C.brand }) +
    paragraph(
      RIGHT.x + 24,
      RIGHT.y + 92,
      '有信号灯：按信号灯。有标志标线：让优先方先行。都没有：停车瞭望，让右方来车；转弯让直行；右转让左转。',
      RIGHT.w - 48,
      {
        size: 21,
      },
    ),
});

const uPlan = new Plan(LEFT.x + 4 * 16, LEFT.y + LEFT.h / 2, 16);
const U_ROAD = { lanes: 2, x0: -4, x1: 48, centre: 'dashed' as const };

function uTurnAt(u: number) {
  // into the leftmost lane, round a half circle into the far lane the other way
  const r = (lane(1) + lane(2)) / 2;
  const cx = 26;
  const cy = lane(1) - r;
  if (u < 0.4) return { x: 4 + (cx - 4) * (u / 0.4), y: lane(1), heading: 0 };
  const a = Math.PI * ((u - 0.4) / 0.6);
  return { x: cx + r * Math.sin(a), y: cy + r * Math.cos(a), heading: -a };
}

const uTurn = slide({
  subject: 'k3',
  title: TITLE,
  part: '掉头',
  say: [
    '掉头前打开左转向灯，减速进入最左侧车道，观察前后和对向的交通。',
    '确认安全后掉头，不得妨碍正常行驶的其他车辆和行人。',
    '有禁止掉头或禁止左转弯标志、标线的地方，不得掉头。',
    '铁路道口、人行横道、桥梁、急弯、陡坡、隧道，也不得掉头。',
  ],
  left: (t, i, clock) => {
    if (i >= 2) {
      let s = card(LEFT.x, LEFT.y, LEFT.w, LEFT.h);
      s += label(LEFT.x + 30, LEFT.y + 50, '这些地方不能掉头', { size: 26, weight: 700, fill: C.red });
      const signs: [string, string][] = [
        ['signs/no-u-turn.png', '禁止掉头'],
        ['signs/no-left-turn.png', '禁止左转弯'],
        ['signs/railway.png', '铁路道口'],
        ['signs/narrow-bridge.png', '桥梁'],
        ['signs/sharp-left.png', '急弯'],
        ['signs/tunnel.png', '隧道'],
      ];
      signs.forEach(([file, words], j) => {
        const x = LEFT.x + 40 + (j % 3) * 260;
        const y = LEFT.y + 80 + Math.floor(j / 3) * 230;
        const on = i === 3 ? j >= 2 : j < 2;
        s += `<g opacity="${on ? 1 : 0.3}">${signPicture(file, x + 40, y, 160)}</g>`;
        s += label(x + 120, y + 190, words, {
          size: 22,
          weight: 700,
          fill: on ? C.ink : C.faint,
          anchor: 'middle',
        });
      });
      return s;
    }
    const [, b] = at(clock, 0, 1);
    const p = uTurnAt(ramp(t, clock.ends[0] - 1.5, b));
    let s = road(uPlan, U_ROAD, BOX);
    s += carHeading(uPlan, p.x, p.y, p.heading, { turn: 'left', lit: lit(t) });
    // the car coming the other way passes while the learner looks, before the turn begins
    if (i === 0)
      s += carAt(uPlan, 46 - 52 * ramp(t, clock.starts[0], clock.ends[0]), -lane(2), -1, {
        color: '#3a78c9',
      });
    const pts = Array.from({ length: 31 }, (_, k) => uTurnAt(k / 30));
    s += uPlan.polyline(
      pts.map((q) => [q.x, q.y]),
      C.orange,
      4,
      'stroke-dasharray="8 7" stroke-linecap="round"',
    );
    s += roadWords(uPlan, 10, -lane(2) - 2.4, '中心线为虚线：可掉头的路段', 17);
    return s;
  },
  right: stepsCard(
    '掉头',
    [
      { title: '开左灯、进最左车道', detail: '减速，观察前后和对向交通' },
      { title: '确认安全再掉头', detail: '不妨碍其他车辆和行人' },
      { title: '禁止标志处不掉头', detail: '禁止掉头、禁止左转弯的标志标线' },
      { title: '危险路段不掉头', detail: '道口、人行横道、桥梁、急弯、陡坡、隧道' },
    ],
    [0, 1, 2, 3],
  ),
});

const uTurnRules = slide({
  subject: 'k3',
  title: TITLE,
  part: '掉头的评判',
  say: ['掉头地点选择不当，或者不能正确观察交通情况选择掉头时机，不合格。'],
  left: (t) => {
    const p = uTurnAt(0.7);
    return road(uPlan, U_ROAD, BOX) + carHeading(uPlan, p.x, p.y, p.heading, { turn: 'left', lit: lit(t) });
  },
  right: () =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '不合格',
      ['掉头地点选择不当', '不能正确观察、选择掉头时机'],
      2,
      C.red,
      21,
    ),
});

const intro = slide({
  subject: 'k3',
  title: TITLE,
  part: '本课内容',
  say: ['这一课讲科目三的直行、左转、右转通过路口，以及掉头。'],
  min: 5,
  left: () => junction('green') + carAt(plan, STOP_X - 6, lane(1), 1, {}),
  right: () =>
    card(RIGHT.x, RIGHT.y, RIGHT.w, 250) +
    label(RIGHT.x + 24, RIGHT.y + 46, '本课内容', { size: 25, weight: 700, fill: C.brand }) +
    paragraph(
      RIGHT.x + 24,
      RIGHT.y + 90,
      '减速观察和停止线、左转靠中心点左侧、右转让行人、让行的顺序、掉头的方法和禁止掉头的地方。',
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
  say: ['小结：进路口先减速观察，转弯让直行；掉头先看标志，确认安全再掉头。'],
  min: 6,
  left: () => junction('green') + carAt(plan, STOP_X - 2.4, lane(1), 1, {}),
  right: () =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '记住',
      ['路口前减速、观察', '左转靠中心点左侧', '右转让行人和非机动车', '禁止标志处不掉头'],
      4,
      C.brand,
      22,
    ),
});

export const junctionsAndUTurns: Lesson = {
  id: 'k3-junctions-and-u-turns',
  subject: 'k3',
  title: TITLE,
  scenes: [intro, approach, approachRules, left, right, priority, uTurn, uTurnRules, summary],
  cover: { scene: 3, at: 7, crop: [LEFT.x, LEFT.y + 40, LEFT.w, (LEFT.w * 9) / 16] },
};
