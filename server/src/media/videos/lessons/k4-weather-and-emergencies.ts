// 科目四 恶劣天气与紧急情况处置: fog (the lamps, and the expressway's speeds and gaps by
// visibility), rain and aquaplaning, ice and snow; a burst tyre, failed brakes, and a breakdown
// that cannot be moved (hazard lamps, the warning triangle, people off the carriageway).
import {
  BEAM_GRADIENT,
  C,
  Plan,
  arrowPath,
  bullets,
  card,
  label,
  paragraph,
  rect,
  signPicture,
  tag,
} from '../kit.js';
import { blink, ramp, type Lesson, type SceneClock } from '../lesson.js';
import { LEFT, RIGHT } from './field.js';
import { LANE, carAt, carHeading, fogOver, rainOver, road, roadWords } from './road.js';
import { slide, stepsCard } from './slides.js';

const TITLE = '恶劣天气与紧急情况处置';
const BOX = { x: LEFT.x, y: LEFT.y, w: LEFT.w, h: LEFT.h };
const at = (clock: SceneClock, i: number, j = i) =>
  [clock.starts[i] ?? 0, clock.ends[j] ?? clock.length] as const;

const plan = new Plan(LEFT.x + 4 * 10, LEFT.y + LEFT.h / 2 - 30, 10);
const EXPRESSWAY = { lanes: 2, x0: -4, x1: 80, centre: 'double' as const };
const lane = (n: number) => (n - 0.5) * LANE;

/** The expressway with the learner's car and one ahead at `gap` metres, in fog of a visibility. */
function fogRoad(t: number, visibility: number, gap: number, hazard: boolean): string {
  const density = visibility >= 200 ? 0.35 : visibility >= 100 ? 0.5 : 0.66;
  let s = `<defs>${BEAM_GRADIENT}</defs>` + road(plan, EXPRESSWAY, BOX);
  const x = 8;
  s += carAt(plan, x + gap, lane(2), 1, {
    color: '#3a78c9',
    turn: hazard ? 'both' : undefined,
    lit: blink(t),
  });
  s += carAt(plan, x, lane(2), 1, { beam: 'near', turn: hazard ? 'both' : undefined, lit: blink(t) });
  s += fogOver(BOX, density);
  // the gap to the car ahead
  s += `<line x1="${plan.x(x + 2.4)}" y1="${plan.y(lane(2) + 2.4)}" x2="${plan.x(x + gap - 2.3)}" y2="${plan.y(lane(2) + 2.4)}" stroke="${C.orange}" stroke-width="4"/>`;
  s += tag(plan.x(x + gap / 2), plan.y(lane(2) + 2.4) + 28, `车距 ${gap}米以上`, C.orange, '#fff', 18);
  return s;
}

function fogCard(vis: string, lamps: string, speed: number, extra: string, on: boolean): string {
  return (
    `<g opacity="${on ? 1 : 0.35}">` +
    rect(0, 0, 250, 150, on ? '#fff' : '#f4f4f6', 'rx="14"') +
    label(20, 38, `能见度＜${vis}米`, { size: 23, weight: 700, fill: C.brand }) +
    paragraph(20, 74, lamps, 215, { size: 17 }, 24) +
    label(20, 132, `≤${speed}公里/小时  ${extra}`, { size: 19, weight: 700, fill: C.red }) +
    '</g>'
  );
}

const fog = slide({
  subject: 'k4',
  title: TITLE,
  part: '雾天',
  say: [
    '雾天行驶，开启雾灯和危险报警闪光灯，不要开远光灯，降低车速，加大车距。',
    '高速公路上能见度小于200米，开雾灯、近光灯、示廓灯和前后位灯。',
    '这时车速不超过每小时60公里，与同车道前车保持100米以上的距离。',
    '能见度小于100米，加开危险报警闪光灯，时速不超过40公里，车距50米以上。',
    '能见度小于50米，车速不超过每小时20公里，并从最近的出口尽快驶离高速公路。',
  ],
  left: (t, i) => {
    const vis = i <= 2 ? 200 : i === 3 ? 100 : 50;
    const gap = i <= 2 ? 100 : i === 3 ? 50 : 30;
    // the plan shows 84 m; longer gaps are drawn shortened and said in words
    let s = fogRoad(t, vis, Math.min(gap, 56), i === 0 || i >= 3);
    if (gap > 56) s = s.replace(`车距 ${Math.min(gap, 56)}米以上`, `车距 ${gap}米以上`);
    if (i === 4)
      s +=
        arrowPath(
          `M${plan.x(50)} ${plan.y(lane(2))} Q${plan.x(64)} ${plan.y(lane(2))} ${plan.x(74)} ${plan.y(lane(2) + 6)}`,
          C.green,
          6,
        ) + tag(plan.x(68), plan.y(lane(2) + 8.5), '最近出口驶离', C.green, '#fff', 18);
    return s;
  },
  right: (_t, i) => {
    let s =
      card(RIGHT.x, RIGHT.y, RIGHT.w, LEFT.h) +
      label(RIGHT.x + 24, RIGHT.y + 44, '高速公路雾天', { size: 24, weight: 700, fill: C.brand });
    const rows: [string, string, number, string][] = [
      ['200', '雾灯、近光灯、示廓灯、前后位灯', 60, '车距≥100米'],
      ['100', '再加危险报警闪光灯', 40, '车距≥50米'],
      ['50', '同上', 20, '尽快驶离'],
    ];
    rows.forEach(([v, l, sp, ex], j) => {
      const on = [-1, 0, 0, 1, 2][i] === j;
      s += `<g transform="translate(${RIGHT.x + 20} ${RIGHT.y + 66 + j * 160})">${fogCard(v, l, sp, ex, on)}</g>`;
    });
    return s;
  },
});

const rain = slide({
  subject: 'k4',
  title: TITLE,
  part: '雨天与冰雪',
  say: [
    '雨天降低车速，开启刮水器和近光灯，加大与前车的距离。',
    '积水路面车速过高，轮胎会浮在水膜上，这就是水滑，方向和制动都会失灵。',
    '出现水滑时握稳方向盘，松抬加速踏板，不要急刹车、急转向。',
    '冰雪路面时速不超过30公里，加大车距，尽量不用紧急制动和急转向。',
  ],
  left: (t, i) => {
    let s = `<defs>${BEAM_GRADIENT}</defs>` + road(plan, { ...EXPRESSWAY, centre: 'solid' }, BOX);
    if (i < 3) {
      s += carAt(plan, 40, lane(2), 1, { color: '#3a78c9' });
      s += carAt(plan, 12, lane(2), 1, { beam: 'near' });
      if (i >= 1)
        s +=
          plan.area(18, lane(2) - 1.6, 12, 3.2, '#6fa8dc', 'opacity="0.6" rx="12"') +
          roadWords(plan, 24, lane(2) - 2.6, '积水', 18);
      s += rainOver(BOX, t);
      if (i === 1) s += tag(plan.x(24), plan.y(lane(2) + 3.6), '轮胎浮在水膜上：水滑', C.red, '#fff', 20);
      if (i === 2)
        s += tag(plan.x(24), plan.y(lane(2) + 3.6), '握稳方向，松油门，不急刹', C.green, '#fff', 20);
    } else {
      s += `<rect x="${BOX.x}" y="${BOX.y}" width="${BOX.w}" height="${BOX.h}" rx="18" fill="#f4f8fc" opacity="0.55"/>`;
      s += carAt(plan, 50, lane(2), 1, { color: '#3a78c9' });
      s += carAt(plan, 14, lane(2), 1, {});
      s += signPicture('signs/icy-road.png', plan.x(30), plan.y(-9), 90);
      s += tag(plan.x(32), plan.y(lane(2) + 3.4), '加大车距', C.blue, '#fff', 20);
    }
    return s;
  },
  right: stepsCard(
    '雨天与冰雪',
    [
      { title: '雨天减速、开灯', detail: '开刮水器和近光灯，加大车距' },
      { title: '认识水滑', detail: '积水路面车速过高，方向和制动失灵' },
      { title: '水滑时不急刹', detail: '握稳方向盘，松抬加速踏板' },
      { title: '冰雪路面', detail: '时速不超过30公里，不急刹不急转' },
    ],
    [0, 1, 2, 3],
  ),
});

const burst = slide({
  subject: 'k4',
  title: TITLE,
  part: '爆胎',
  say: [
    '行驶中突然爆胎，双手紧握方向盘，尽力保持直线行驶。',
    '不要急踩刹车，松抬加速踏板让车慢慢减速，再轻踩制动，靠边停车。',
  ],
  left: (t, i, clock) => {
    let s = `<defs>${BEAM_GRADIENT}</defs>` + road(plan, { ...EXPRESSWAY, centre: 'solid' }, BOX);
    const [a, b] = at(clock, 1);
    const u = ramp(t, a, b);
    const x = 10 + 30 * u + (i === 0 ? 10 * ramp(t, 0, clock.ends[0]) : 10);
    const y = lane(2) + 1.6 * u;
    s += carAt(plan, x, y, 1, { turn: 'both', lit: blink(t), braking: i === 1 });
    s += `<circle cx="${plan.x(x + 1.3)}" cy="${plan.y(y + 0.8)}" r="10" fill="none" stroke="${C.red}" stroke-width="4"/>`;
    s += tag(
      plan.x(x),
      plan.y(y - 4),
      i === 0 ? '握紧方向盘，保持直线' : '松油门，慢慢减速，轻踩制动',
      i === 0 ? C.orange : C.green,
      '#fff',
      20,
    );
    return s;
  },
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '爆胎',
      ['双手紧握方向盘', '保持直线行驶', '不要急踩刹车', '慢慢减速后轻踩制动', '靠边停车，开危险报警灯'],
      i === 0 ? 2 : 5,
      C.red,
      21,
    ),
});

const brakes = slide({
  subject: 'k4',
  title: TITLE,
  part: '制动失灵',
  say: [
    '制动失灵时，握稳方向盘，迅速抢挂低速挡，利用发动机制动减速。',
    '同时逐渐拉紧驻车制动器，不要熄火，长下坡路段可以驶入避险车道停车。',
  ],
  left: (t, i, clock) => {
    let s = card(LEFT.x, LEFT.y, LEFT.w, LEFT.h);
    // a long descent from the top right to the bottom left, the escape lane leaving it on the right
    const px = new Plan(LEFT.x, LEFT.y, 10);
    const A: [number, number] = [79, 22];
    const B: [number, number] = [4, 47];
    const P: [number, number] = [42, 34.3];
    const Q: [number, number] = [10, 27.5];
    const band = (p: [number, number], q: [number, number], w: number, fill: string) => {
      const dx = q[0] - p[0];
      const dy = q[1] - p[1];
      const n = Math.hypot(dx, dy);
      const ox = (-dy / n) * w;
      const oy = (dx / n) * w;
      const pts = [
        [p[0] + ox, p[1] + oy],
        [q[0] + ox, q[1] + oy],
        [q[0] - ox, q[1] - oy],
        [p[0] - ox, p[1] - oy],
      ];
      return `<polygon points="${pts.map(([x, y]) => `${px.x(x)},${px.y(y)}`).join(' ')}" fill="${fill}"/>`;
    };
    s += band(P, Q, 2.4, '#c8b48a') + band(A, B, 3.6, C.asphalt);
    s += px.paint(A[0], A[1], B[0], B[1], C.lineWhite, '20 20');
    s += `<rect x="${px.x(Q[0]) - 8}" y="${px.y(Q[1]) - 26}" width="16" height="52" fill="#d8121b" transform="rotate(${(Math.atan2(Q[1] - P[1], Q[0] - P[0]) * 180) / Math.PI} ${px.x(Q[0])} ${px.y(Q[1])})"/>`;
    s += label(px.x(Q[0]) + 20, px.y(Q[1]) - 40, '避险车道', { size: 22, weight: 700, fill: C.ink });
    s += label(px.x(A[0]) - 20, px.y(A[1]) - 50, '长下坡', {
      size: 22,
      weight: 700,
      fill: C.ink,
      anchor: 'end',
    });
    const [a, b] = at(clock, 1);
    const down = ramp(t, 0, a + 1);
    const into = ramp(t, a + 1, b);
    const along = Math.atan2(B[1] - A[1], B[0] - A[0]);
    const lane = Math.atan2(Q[1] - P[1], Q[0] - P[0]);
    const pos =
      into > 0
        ? [P[0] + (Q[0] + 4 - P[0]) * into * 0.8, P[1] + (Q[1] + 1.3 - P[1]) * into * 0.8]
        : [A[0] - 6 + (P[0] - A[0] + 6) * down, A[1] + 2 + (P[1] - A[1] - 2) * down];
    const heading = into > 0 ? along + (lane - along) * Math.min(1, into * 3) : along;
    s += carHeading(px, pos[0], pos[1], heading, { turn: 'both', lit: blink(t) });
    const gears = ['5', '4', '3', '2'];
    gears.forEach((g, j) => {
      const on = i >= 0 && j === Math.min(3, Math.floor(ramp(t, 0, clock.ends[0]) * 4));
      s += rect(LEFT.x + 40 + j * 70, LEFT.y + 40, 56, 56, on ? C.orange : '#eceaf1', 'rx="10"');
      s += label(LEFT.x + 68 + j * 70, LEFT.y + 80, g, {
        size: 28,
        weight: 700,
        fill: on ? '#fff' : C.faint,
        anchor: 'middle',
      });
    });
    s += label(LEFT.x + 330, LEFT.y + 80, '抢挂低速挡', { size: 24, weight: 700, fill: C.orangeDark });
    if (i === 1) s += tag(LEFT.x + 200, LEFT.y + 140, '逐渐拉紧手刹，不熄火', C.green, '#fff', 20);
    return s;
  },
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '制动失灵',
      ['握稳方向盘', '抢挂低速挡', '逐渐拉紧驻车制动', '不要熄火', '利用避险车道'],
      i === 0 ? 2 : 5,
      C.red,
      21,
    ),
});

const breakdown = slide({
  subject: 'k4',
  title: TITLE,
  part: '故障停车',
  say: [
    '车辆故障难以移动，开启危险报警闪光灯，在车后50米到100米处设置警告标志。',
    '夜间还要开启示廓灯和后位灯。',
    '在高速公路上，警告标志设在来车方向150米以外。',
    '车上人员迅速转移到右侧路肩上或者应急车道内，并且迅速报警。',
  ],
  left: (t, i) => {
    const expressway = i >= 2;
    let s = road(plan, { ...EXPRESSWAY, lanes: expressway ? 3 : 2, centre: 'solid' }, BOX);
    const carX = 70;
    const y = expressway ? lane(3) + 0.6 : lane(2) + 0.6;
    s += carAt(plan, carX, y, 1, { turn: 'both', lit: blink(t), braking: true });
    const back = expressway ? 150 : 75;
    const drawnBack = Math.min(back, 62);
    const tx = carX - drawnBack;
    s += `<polygon points="${plan.x(tx)},${plan.y(y) - 12} ${plan.x(tx) - 11},${plan.y(y) + 9} ${plan.x(tx) + 11},${plan.y(y) + 9}" fill="none" stroke="#ff3b30" stroke-width="4"/>`;
    s += `<line x1="${plan.x(tx)}" y1="${plan.y(y) + 34}" x2="${plan.x(carX - 2.3)}" y2="${plan.y(y) + 34}" stroke="${C.orange}" stroke-width="4"/>`;
    s += tag(
      plan.x((tx + carX) / 2),
      plan.y(y) + 60,
      expressway ? '150米以外' : '50至100米',
      C.orange,
      '#fff',
      20,
    );
    if (i === 3) {
      for (let k = 0; k < 3; k++)
        s += `<circle cx="${plan.x(carX + 3 + k * 1.4)}" cy="${plan.y(y + 3.3)}" r="7" fill="${C.brand}"/>`;
      s += tag(plan.x(carX - 6), plan.y(y + 5.6), '人员到路肩或应急车道', C.brand, '#fff', 18);
    }
    if (expressway) s += roadWords(plan, 20, lane(3) + 0.8, '应急车道', 16);
    return s;
  },
  right: stepsCard(
    '故障停车',
    [
      { title: '开危险报警闪光灯', detail: '车后50至100米设警告标志' },
      { title: '夜间再开示廓灯、后位灯', detail: '让后车看清停着的车' },
      { title: '高速：150米以外', detail: '警告标志设在来车方向150米以外' },
      { title: '人员撤离、报警', detail: '到右侧路肩或应急车道内，迅速报警' },
    ],
    [0, 1, 2, 3],
  ),
});

const intro = slide({
  subject: 'k4',
  title: TITLE,
  part: '本课内容',
  say: ['这一课讲雾、雨、冰雪天气的驾驶，以及爆胎、制动失灵和故障停车的处置。'],
  min: 6,
  left: (t) => fogRoad(t, 100, 50, true),
  right: () =>
    card(RIGHT.x, RIGHT.y, RIGHT.w, 250) +
    label(RIGHT.x + 24, RIGHT.y + 46, '本课内容', { size: 25, weight: 700, fill: C.brand }) +
    paragraph(
      RIGHT.x + 24,
      RIGHT.y + 90,
      '雾天的灯光、车速和车距；雨天水滑；冰雪路面；爆胎、制动失灵；故障停车的警告标志。',
      RIGHT.w - 48,
      {
        size: 21,
      },
    ),
});

export const weatherAndEmergencies: Lesson = {
  id: 'k4-weather-and-emergencies',
  subject: 'k4',
  title: TITLE,
  scenes: [intro, fog, rain, burst, brakes, breakdown],
  cover: { scene: 1, at: 12, crop: [LEFT.x, LEFT.y + 40, LEFT.w, (LEFT.w * 9) / 16] },
};
