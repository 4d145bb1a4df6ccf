// 科目三 起步与靠边停车: the walk round the car and the look behind before opening the door, the
// checks before moving off (seat, mirrors, belt, neutral), the indicator and the look over the
// left shoulder, and pulling over to the right edge within 30 cm, then the brake, the engine,
// the look behind before the door opens.
import { C, Plan, bullets, card, label, paragraph, tag, type Step } from '../kit.js';
import { ramp, type Lesson, type SceneClock } from '../lesson.js';
import { LEFT, RIGHT } from './field.js';
import { carHeading, glide, pedestrian, road, sight } from './road.js';
import { slide, stepsCard } from './slides.js';

const TITLE = '起步与靠边停车';
const plan = new Plan(LEFT.x + 3 * 22, LEFT.y + 240, 22);
const BOX = { x: LEFT.x, y: LEFT.y, w: LEFT.w, h: LEFT.h };
const STREET = { lanes: 2, x0: -3, x1: 34, centre: 'solid' as const };
/** the car's centre when parked at the right edge: its right side 20 cm from the edge line */
const KERB_Y = 7 - 0.2 - 0.875;
const LANE_Y = 5.25;

function street(): string {
  return (
    road(plan, STREET, BOX) +
    label(plan.x(33), plan.y(7) + 26, '道路右侧边缘线', { size: 17, fill: C.ink, anchor: 'end' })
  );
}

const at = (clock: SceneClock, i: number, j = i) =>
  [clock.starts[i] ?? 0, clock.ends[j] ?? clock.length] as const;

const intro = slide({
  subject: 'k3',
  title: TITLE,
  part: '本课内容',
  say: ['这一课讲科目三的上车准备、起步和靠边停车。', '这几项都很基础，却常常因为一个小动作没做而不合格。'],
  left: () => street() + carHeading(plan, 6, KERB_Y, 0, { braking: true }),
  right: () =>
    card(RIGHT.x, RIGHT.y, RIGHT.w, 250) +
    label(RIGHT.x + 24, RIGHT.y + 46, '本课内容', { size: 25, weight: 700, fill: C.brand }) +
    paragraph(
      RIGHT.x + 24,
      RIGHT.y + 90,
      '绕车检查、开门前观察、起步前的检查和观察、转向灯，以及靠边停车的距离和下车顺序。',
      RIGHT.w - 48,
      {
        size: 21,
      },
    ),
});

const walk = slide({
  subject: 'k3',
  title: TITLE,
  part: '上车准备',
  say: [
    '上车前绕车一周，检查车辆外观和周围的安全情况。',
    '打开车门前，先回头观察后方的交通情况，确认安全再开门。',
    '不绕车检查，或者开门前不观察后方，都不合格。',
  ],
  left: (t, i, clock) => {
    const [a, b] = at(clock, 0);
    const u = ramp(t, a, b);
    // the learner walks round the car, starting and ending at the driver's door
    const ang = Math.PI / 2 + u * Math.PI * 2;
    const px = 6 + 3.4 * Math.cos(ang + Math.PI);
    const py = KERB_Y - 2.0 * Math.sin(ang);
    const [c, d] = at(clock, 1);
    // a car comes up from behind and passes; only then does the door open
    const passed = t > c + 0.75 * (d - c);
    let s = street() + carHeading(plan, 6, KERB_Y, 0, { braking: true, door: i >= 1 && passed });
    s += `<ellipse cx="${plan.x(6)}" cy="${plan.y(KERB_Y)}" rx="${plan.px(3.4)}" ry="${plan.px(2.0)}" fill="none" stroke="${C.orange}" stroke-width="3" stroke-dasharray="6 6"/>`;
    if (i === 0) s += pedestrian(plan, px, py, C.brand);
    if (i >= 1) {
      s += pedestrian(plan, 6.9, KERB_Y - 1.7, C.brand);
      s += sight(plan, 6.9, KERB_Y - 1.7, 190, 40, 12);
      s += carHeading(plan, -3 + 40 * ramp(t, c, c + 0.6 * (d - c)), LANE_Y - 3.5, 0, { color: '#3a78c9' });
      s += tag(plan.x(1), plan.y(KERB_Y - 4.6), '回头看后方', C.orange, '#fff', 18);
    }
    return s;
  },
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '上车准备',
      ['绕车一周，检查外观和四周', '开门前回头看后方来车'],
      i >= 1 ? 2 : 1,
      C.brand,
      21,
    ) +
    (i >= 2
      ? bullets(
          RIGHT.x,
          RIGHT.y + 220,
          RIGHT.w,
          '不合格',
          ['不绕车一周检查', '开门前不观察后方'],
          2,
          C.red,
          21,
        )
      : ''),
});

const START_STEPS: Step[] = [
  { title: '调整与系安全带', detail: '调好座椅、后视镜，系好安全带，关好车门' },
  { title: '空挡起动', detail: '确认挡位在空挡或P挡，再起动发动机' },
  { title: '开左转向灯', detail: '踩离合挂一挡，打开左转向灯' },
  { title: '观察后方', detail: '看内外后视镜，再向左后方侧头观察' },
  { title: '松手刹起步', detail: '确认安全，松开驻车制动器，平稳起步' },
];

const start = slide({
  subject: 'k3',
  title: TITLE,
  part: '起步',
  say: [
    '上车后调整座椅和后视镜，系好安全带，关好车门。',
    '确认挡位在空挡或P挡，再起动发动机。',
    '踩离合挂一挡，打开左转向灯。',
    '通过内外后视镜观察，再向左后方侧头看，确认安全。',
    '松开驻车制动器，平稳起步，驶入车道。',
  ],
  left: (t, i, clock) => {
    const [a, b] = at(clock, 4);
    const p = glide(6, KERB_Y, 26, LANE_Y, ramp(t, a + 0.5, b + 0.6));
    let s = street();
    s += carHeading(plan, p.x, p.y, p.heading, {
      turn: i >= 2 ? 'left' : undefined,
      lit: Math.floor(t * 3) % 2 === 0,
      braking: i < 4,
    });
    if (i === 3) s += sight(plan, 6.4, KERB_Y - 0.4, 195, 50, 14);
    if (i === 3) s += tag(plan.x(2), plan.y(KERB_Y - 4.4), '侧头看左后方', C.orange, '#fff', 18);
    if (i === 1) s += tag(plan.x(10), plan.y(KERB_Y - 3), '空挡 N / P挡', C.brand, '#fff', 20);
    return s;
  },
  right: stepsCard('起步步骤', START_STEPS, [0, 1, 2, 3, 4]),
});

const startRules = slide({
  subject: 'k3',
  title: TITLE,
  part: '起步的评判',
  say: [
    '车门没关好起步、不系安全带，不合格。',
    '起步前不观察后方，不开或开错转向灯，不合格；转向灯开启不足3秒就起步，扣10分。',
    '不松驻车制动器起步，没及时纠正的不合格。',
  ],
  left: (t) =>
    street() +
    carHeading(plan, 6, KERB_Y, 0, { turn: 'left', lit: Math.floor(t * 3) % 2 === 0, braking: true }),
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '不合格',
      ['车门没关好就起步', '不系安全带', '起步前不观察后方', '不开或开错转向灯', '不松手刹起步且未纠正'],
      i === 0 ? 2 : i === 1 ? 4 : 5,
      C.red,
      21,
    ) +
    (i >= 1
      ? bullets(RIGHT.x, RIGHT.y + 330, RIGHT.w, '扣10分', ['转向灯开启不足3秒就起步'], 1, C.orangeDark, 21)
      : ''),
});

const STOP_STEPS: Step[] = [
  { title: '开右转向灯', detail: '看右后视镜，向右后方侧头观察' },
  { title: '减速靠边', detail: '平稳向右，车身与路边平行' },
  { title: '距边线30厘米内', detail: '超过50厘米不合格，30到50厘米扣10分' },
  { title: '手刹、空挡、熄火', detail: '拉紧驻车制动器，挂空挡，关转向灯，熄火' },
  { title: '看后方再开门', detail: '回头观察左后方，安全再开门，下车关门' },
];

const pullOver = slide({
  subject: 'k3',
  title: TITLE,
  part: '靠边停车',
  say: [
    '听到靠边停车的指令，打开右转向灯，观察右后视镜和右后方。',
    '减速，平稳向右靠边，车身与路边平行。',
    '停车后车身距右侧边缘线不超过30厘米；超过50厘米不合格。',
    '在30到50厘米之间，扣10分。',
    '停稳后拉紧驻车制动器，挂空挡，关闭转向灯，再熄火。',
    '开门前回头观察左后方，确认安全再开门，下车后关好车门。',
  ],
  left: (t, i, clock) => {
    const [a, b] = at(clock, 1);
    const p = glide(4, LANE_Y, 24, KERB_Y, ramp(t, a, b));
    let s = street();
    s += carHeading(plan, p.x, p.y, p.heading, {
      turn: i <= 1 ? 'right' : undefined,
      lit: Math.floor(t * 3) % 2 === 0,
      braking: i >= 1,
      door: i === 5 && t > clock.starts[5] + 0.75 * (clock.ends[5] - clock.starts[5]),
    });
    if (i === 0) s += sight(plan, 4.4, LANE_Y + 0.3, 165, 40, 12);
    if (i === 2 || i === 3) {
      const x = plan.x(24.6);
      s += `<line x1="${x}" y1="${plan.y(KERB_Y + 0.875)}" x2="${x}" y2="${plan.y(7)}" stroke="${C.orange}" stroke-width="4"/>`;
      s += tag(x + 80, plan.y(7) + 30, '≤30厘米', C.orange, '#fff', 20);
    }
    if (i === 5) {
      s += sight(plan, 24.2, KERB_Y - 0.5, 190, 40, 14);
      const [c, d] = at(clock, 5);
      s += carHeading(plan, -3 + 40 * ramp(t, c, c + 0.6 * (d - c)), LANE_Y - 3.5, 0, { color: '#3a78c9' });
    }
    return s;
  },
  right: stepsCard('靠边停车步骤', STOP_STEPS, [0, 1, 2, 2, 3, 4]),
});

const summary = slide({
  subject: 'k3',
  title: TITLE,
  part: '小结',
  say: [
    '小结：绕车、观察、系安全带、空挡起动、开灯、侧头看、松手刹，再起步。',
    '靠边停车记住：开灯、观察、30厘米内、手刹、空挡、熄火，开门前回头看。',
  ],
  left: () => street() + carHeading(plan, 24, KERB_Y, 0, { braking: true }),
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '记住',
      ['起步：观察、开灯、松手刹', '转向灯至少开3秒', '停车：距边线30厘米内', '开门前回头看左后方'],
      i < 1 ? 2 : 4,
      C.brand,
      22,
    ),
});

export const startAndPullOver: Lesson = {
  id: 'k3-start-and-pull-over',
  subject: 'k3',
  title: TITLE,
  scenes: [intro, walk, start, startRules, pullOver, summary],
  cover: { scene: 4, at: 3, crop: [LEFT.x, LEFT.y + 20, LEFT.w, (LEFT.w * 9) / 16] },
};
