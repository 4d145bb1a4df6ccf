// 科目四 事故现场与伤员急救: what to do at an accident (stop, hazard lamps, warning triangle,
// people to safety, calls to 120 and 122, marking what is moved, clearing a minor crash), and
// first aid: the order of help, bleeding, fractures and the spine, the unconscious who breathe,
// chest compressions, burns and the trapped.
import { C, Plan, bullets, card, label, paragraph, rect, tag } from '../kit.js';
import { blink, type Lesson } from '../lesson.js';
import { LEFT, RIGHT } from './field.js';
import { LANE, carHeading, pedestrian, road } from './road.js';
import { slide, stepsCard } from './slides.js';

const TITLE = '事故现场与伤员急救';
const BOX = { x: LEFT.x, y: LEFT.y, w: LEFT.w, h: LEFT.h };
const plan = new Plan(LEFT.x + 4 * 12, LEFT.y + LEFT.h / 2 - 20, 12);
const lane = (n: number) => (n - 0.5) * LANE;

function crash(t: number, triangle: boolean, people: boolean): string {
  let s = road(plan, { lanes: 2, x0: -4, x1: 65, centre: 'solid' }, BOX);
  s += carHeading(plan, 46, lane(2), 0.25, { turn: 'both', lit: blink(t), braking: true });
  s += carHeading(plan, 51.5, lane(2) + 0.6, -0.15, {
    color: '#3a78c9',
    turn: 'both',
    lit: blink(t),
    braking: true,
  });
  if (triangle) {
    const x = 12;
    s += `<polygon points="${plan.x(x)},${plan.y(lane(2)) - 12} ${plan.x(x) - 11},${plan.y(lane(2)) + 9} ${plan.x(x) + 11},${plan.y(lane(2)) + 9}" fill="none" stroke="#ff3b30" stroke-width="4"/>`;
    s += tag(plan.x(x), plan.y(lane(2)) + 40, '来车方向设警告标志', C.orange, '#fff', 18);
  }
  if (people) for (let k = 0; k < 3; k++) s += pedestrian(plan, 44 + k * 1.8, 2 * LANE + 2.5, C.brand);
  return s;
}

// ---------------------------------------------------------------------------------------------
// People for the first-aid pictures, drawn from the side or from above in plain shapes.

const SKIN = '#f1c7a0';
const SHIRT = '#3a78c9';
const TROUSERS = '#2f3a48';

/** Someone lying on their back seen from the side, head to the left, at (x, y) of the floor, k px per unit. */
function lyingBack(x: number, y: number, k = 1): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${k})">` +
    `<circle cx="30" cy="-26" r="24" fill="${SKIN}"/>` +
    `<rect x="56" y="-44" width="150" height="40" rx="18" fill="${SHIRT}"/>` +
    `<rect x="200" y="-38" width="170" height="32" rx="14" fill="${TROUSERS}"/>` +
    `<rect x="70" y="-18" width="120" height="16" rx="8" fill="${SHIRT}" opacity="0.85"/>` +
    `</g>`
  );
}

/** The recovery position: on the side, the upper knee bent forward, the head tilted back. */
function recovery(x: number, y: number): string {
  return (
    `<g transform="translate(${x} ${y})">` +
    `<circle cx="30" cy="-36" r="24" fill="${SKIN}"/>` +
    `<path d="M54 -60 Q130 -78 200 -52 L200 -14 Q130 -10 54 -16 Z" fill="${SHIRT}"/>` +
    `<path d="M196 -50 L300 -30 L296 -4 L196 -14 Z" fill="${TROUSERS}"/>` +
    `<path d="M200 -44 L268 -86 L290 -70 L226 -26 Z" fill="${TROUSERS}" opacity="0.9"/>` +
    `<path d="M70 -20 L40 4 L56 12 L92 -14 Z" fill="${SKIN}"/>` +
    `</g>`
  );
}

function floor(y: number): string {
  return rect(LEFT.x + 20, y, LEFT.w - 40, 8, '#c9ccd3', 'rx="4"');
}

const scene = slide({
  subject: 'k4',
  title: TITLE,
  part: '事故现场',
  say: [
    '发生事故后立即停车，开启危险报警闪光灯，保护好现场。',
    '在来车方向设置警告标志，车上人员转移到路外安全的地方。',
    '有人受伤，立即抢救伤员，拨打120急救，拨打122报警。',
    '因抢救伤员需要移动现场物品的，要标明位置。',
    '没有人员伤亡、事实清楚的轻微事故，拍照固定证据后撤离现场，自行协商处理。',
  ],
  left: (t, i) => {
    let s = crash(t, i >= 1, i >= 1);
    if (i === 2) s += tag(plan.x(30), plan.y(-2 * LANE) - 20, '120 急救　122 报警', C.red, '#fff', 24);
    if (i === 3)
      s +=
        `<circle cx="${plan.x(46)}" cy="${plan.y(lane(2))}" r="46" fill="none" stroke="${C.orange}" stroke-width="4" stroke-dasharray="8 6"/>` +
        tag(plan.x(46), plan.y(lane(2)) - 62, '画出位置', C.orange, '#fff', 18);
    if (i === 4) s += tag(plan.x(30), plan.y(-2 * LANE) - 20, '拍照后撤离，恢复交通', C.green, '#fff', 22);
    return s;
  },
  right: stepsCard(
    '现场处置',
    [
      { title: '停车、开危险报警灯', detail: '保护现场' },
      { title: '设警告标志、人员撤离', detail: '来车方向设标志，人到路外' },
      { title: '救人、呼救、报警', detail: '拨打120急救，拨打122报警' },
      { title: '移动物品要标明位置', detail: '为抢救伤员需要时' },
      { title: '轻微事故快速撤离', detail: '无伤亡、无争议：拍照后撤离' },
    ],
    [0, 1, 2, 3, 4],
  ),
});

const order = slide({
  subject: 'k4',
  title: TITLE,
  part: '救护原则',
  say: ['救护的原则是先救命、后治伤，先救重伤员，再救轻伤员。'],
  min: 6,
  left: () =>
    card(LEFT.x, LEFT.y, LEFT.w, LEFT.h) +
    label(LEFT.x + 40, LEFT.y + 100, '先救命，后治伤', { size: 52, weight: 700, fill: C.red }) +
    label(LEFT.x + 40, LEFT.y + 200, '先重伤，后轻伤', { size: 52, weight: 700, fill: C.orangeDark }) +
    paragraph(LEFT.x + 40, LEFT.y + 290, '先看呼吸、心跳和大出血，再处理骨折和其他伤。', LEFT.w - 80, {
      size: 26,
    }),
  right: () => bullets(RIGHT.x, RIGHT.y, RIGHT.w, '原则', ['先救命后治伤', '先重伤后轻伤'], 2, C.red, 22),
});

const bleeding = slide({
  subject: 'k4',
  title: TITLE,
  part: '止血',
  say: [
    '伤员出血时，用手指压住伤口近心端的血管，或者用干净的布加压包扎。',
    '四肢大出血可以用止血带，扎在伤口的近心端，下面垫上衬垫。',
    '要标明扎止血带的时间，并定时放松，防止肢体缺血坏死。',
  ],
  left: (t, i) => {
    let s = card(LEFT.x, LEFT.y, LEFT.w, LEFT.h);
    // an arm from the shoulder (left) to the hand (right), the wound on the forearm
    s += `<rect x="${LEFT.x + 80}" y="${LEFT.y + 200}" width="520" height="90" rx="45" fill="${SKIN}"/>`;
    s += `<circle cx="${LEFT.x + 640}" cy="${LEFT.y + 245}" r="50" fill="${SKIN}"/>`;
    s += `<ellipse cx="${LEFT.x + 470}" cy="${LEFT.y + 245}" rx="34" ry="16" fill="#b3141b"/>`;
    s += label(LEFT.x + 470, LEFT.y + 190, '伤口', { size: 22, weight: 700, fill: C.red, anchor: 'middle' });
    s += label(LEFT.x + 100, LEFT.y + 330, '心脏一侧（近心端）', { size: 22, weight: 700, fill: C.ink });
    if (i >= 1) {
      s += rect(LEFT.x + 340, LEFT.y + 188, 40, 114, '#e9e4d8', 'rx="6" stroke="#8d8574" stroke-width="3"');
      s += label(LEFT.x + 360, LEFT.y + 170, '止血带', {
        size: 22,
        weight: 700,
        fill: C.ink,
        anchor: 'middle',
      });
    } else {
      s += `<circle cx="${LEFT.x + 330}" cy="${LEFT.y + 245}" r="${22 + 4 * Math.sin(t * 4)}" fill="${C.orange}" opacity="0.7"/>`;
      s += label(LEFT.x + 330, LEFT.y + 170, '指压', {
        size: 22,
        weight: 700,
        fill: C.orangeDark,
        anchor: 'middle',
      });
    }
    if (i >= 2) s += tag(LEFT.x + 420, LEFT.y + 420, '标明时间，定时放松', C.orange, '#fff', 24);
    return s;
  },
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '止血',
      ['指压止血', '加压包扎止血', '止血带扎在近心端', '下垫衬垫，不直接扎皮肤', '标明时间，定时放松'],
      i === 0 ? 2 : i === 1 ? 4 : 5,
      C.red,
      21,
    ),
});

const fracture = slide({
  subject: 'k4',
  title: TITLE,
  part: '骨折与脊柱',
  say: [
    '怀疑骨折的不要随意搬动，用夹板或木棍等硬物固定。',
    '疑似脊柱受伤的，不能抱、不能背，要多人平托，放在硬板担架上搬运。',
  ],
  left: (_t, i) => {
    let s = card(LEFT.x, LEFT.y, LEFT.w, LEFT.h) + floor(LEFT.y + 420);
    if (i === 0) {
      s += lyingBack(LEFT.x + 120, LEFT.y + 420, 1.5);
      s +=
        rect(LEFT.x + 440, LEFT.y + 345, 200, 14, '#a0714f', 'rx="4"') +
        rect(LEFT.x + 440, LEFT.y + 400, 200, 14, '#a0714f', 'rx="4"');
      s += label(LEFT.x + 540, LEFT.y + 330, '夹板固定', {
        size: 24,
        weight: 700,
        fill: C.ink,
        anchor: 'middle',
      });
    } else {
      s += rect(LEFT.x + 100, LEFT.y + 404, 600, 18, '#a0714f', 'rx="4"');
      s += lyingBack(LEFT.x + 120, LEFT.y + 404, 1.5);
      for (let k = 0; k < 4; k++)
        s += `<circle cx="${LEFT.x + 170 + k * 150}" cy="${LEFT.y + 470}" r="20" fill="${C.brand}"/>`;
      s += label(LEFT.x + 400, LEFT.y + 520, '多人同时平托，保持身体平直', {
        size: 24,
        weight: 700,
        fill: C.brand,
        anchor: 'middle',
      });
      s += label(LEFT.x + 720, LEFT.y + 420, '硬板担架', {
        size: 24,
        weight: 700,
        fill: C.ink,
        anchor: 'start',
      });
    }
    return s;
  },
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '骨折',
      ['不随意搬动', '夹板或硬物固定', '脊柱伤：不抱不背', '多人平托，硬板担架'],
      i === 0 ? 2 : 4,
      C.brand,
      21,
    ),
});

const unconscious = slide({
  subject: 'k4',
  title: TITLE,
  part: '昏迷伤员',
  say: [
    '失去知觉但还有呼吸的伤员，让其侧卧，头稍后仰，保持呼吸道畅通。',
    '不要给昏迷的伤员喂水喂食，防止呛咳窒息。',
  ],
  left: () =>
    card(LEFT.x, LEFT.y, LEFT.w, LEFT.h) +
    floor(LEFT.y + 400) +
    `<g transform="translate(${LEFT.x + 120} ${LEFT.y + 400}) scale(1.6)">${recovery(0, 0)}</g>` +
    label(LEFT.x + 400, LEFT.y + 120, '侧卧，保持呼吸道畅通', {
      size: 30,
      weight: 700,
      fill: C.green,
      anchor: 'middle',
    }),
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '昏迷但有呼吸',
      ['侧卧', '头稍后仰', '保持呼吸道畅通', '不喂水、不喂食'],
      i === 0 ? 3 : 4,
      C.green,
      21,
    ),
});

const cpr = slide({
  subject: 'k4',
  title: TITLE,
  part: '心肺复苏',
  say: [
    '没有呼吸和心跳的，立即进行心肺复苏，按压胸部正中、两乳头连线的位置。',
    '成人按压深度5到6厘米，每分钟100到120次，每次按压后让胸廓回弹。',
    '按压与人工呼吸之比为30比2，坚持到专业急救人员到达。',
  ],
  left: (t, i) => {
    let s = card(LEFT.x, LEFT.y, LEFT.w, LEFT.h) + floor(LEFT.y + 440);
    s += lyingBack(LEFT.x + 100, LEFT.y + 440, 1.6);
    // hands pressing at the centre of the chest, going down and up about twice a second
    const press = i >= 1 ? Math.max(0, Math.sin(t * Math.PI * 2 * 1.83)) : 0;
    const hx = LEFT.x + 100 + 1.6 * 110;
    const hy = LEFT.y + 440 - 1.6 * 44 - 30 + 14 * press;
    s += `<rect x="${hx - 26}" y="${hy - 26}" width="52" height="30" rx="12" fill="${SKIN}" stroke="#c7956b" stroke-width="3"/>`;
    s += `<rect x="${hx - 10}" y="${hy - 150}" width="20" height="124" rx="10" fill="${C.brand}"/>`;
    s += `<circle cx="${hx}" cy="${LEFT.y + 440 - 1.6 * 44}" r="6" fill="${C.red}"/>`;
    s += label(hx + 40, LEFT.y + 300, '胸部正中，两乳头连线处', { size: 22, weight: 700, fill: C.ink });
    if (i >= 1) {
      s += tag(LEFT.x + 560, LEFT.y + 110, '深5至6厘米', C.red, '#fff', 24);
      s += tag(LEFT.x + 560, LEFT.y + 170, '每分钟100至120次', C.red, '#fff', 24);
    }
    if (i >= 2) s += tag(LEFT.x + 560, LEFT.y + 230, '按压 : 人工呼吸 = 30 : 2', C.brand, '#fff', 24);
    return s;
  },
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '心肺复苏',
      ['胸部正中两乳头连线处', '深度5至6厘米', '每分钟100至120次', '按压与呼吸30比2'],
      i === 0 ? 1 : i === 1 ? 3 : 4,
      C.red,
      21,
    ),
});

const burns = slide({
  subject: 'k4',
  title: TITLE,
  part: '烧伤与被困',
  say: [
    '烧伤时用清洁的冷水冲洗或浸泡降温，再用干净的布覆盖。',
    '不要涂抹牙膏、酱油，不要弄破水泡。',
    '伤员被卡在车内时，不要生拉硬拽，等待专业人员救援。',
  ],
  left: (t, i) => {
    let s = card(LEFT.x, LEFT.y, LEFT.w, LEFT.h);
    if (i < 2) {
      s += `<rect x="${LEFT.x + 120}" y="${LEFT.y + 300}" width="460" height="80" rx="40" fill="${SKIN}"/>`;
      s += `<ellipse cx="${LEFT.x + 420}" cy="${LEFT.y + 340}" rx="60" ry="26" fill="#e2704f" opacity="0.8"/>`;
      for (let k = 0; k < 6; k++) {
        const y = LEFT.y + 120 + ((t * 160 + k * 30) % 170);
        s += `<line x1="${LEFT.x + 400 + k * 8}" y1="${y}" x2="${LEFT.x + 400 + k * 8}" y2="${y + 24}" stroke="#5aa9e6" stroke-width="5" stroke-linecap="round"/>`;
      }
      s += label(LEFT.x + 420, LEFT.y + 100, '冷水冲洗降温', {
        size: 28,
        weight: 700,
        fill: C.blue,
        anchor: 'middle',
      });
      if (i === 1) s += tag(LEFT.x + 350, LEFT.y + 460, '不涂牙膏酱油，不弄破水泡', C.red, '#fff', 24);
    } else {
      s += carHeading(new Plan(LEFT.x + 200, LEFT.y + 280, 60), 2.5, 0, -0.1, {
        turn: 'both',
        lit: blink(t),
        braking: true,
      });
      s += tag(LEFT.x + 420, LEFT.y + 460, '不要生拉硬拽，等待专业救援', C.red, '#fff', 24);
    }
    return s;
  },
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '烧伤与被困',
      ['冷水冲洗、浸泡', '干净的布覆盖', '不涂抹，不弄破水泡', '被困不硬拽，等待救援'],
      i === 0 ? 2 : i === 1 ? 3 : 4,
      C.brand,
      21,
    ),
});

const intro = slide({
  subject: 'k4',
  title: TITLE,
  part: '本课内容',
  say: ['这一课讲交通事故现场的处置和伤员的现场急救。'],
  min: 5,
  left: (t) => crash(t, false, false),
  right: () =>
    card(RIGHT.x, RIGHT.y, RIGHT.w, 250) +
    label(RIGHT.x + 24, RIGHT.y + 46, '本课内容', { size: 25, weight: 700, fill: C.brand }) +
    paragraph(
      RIGHT.x + 24,
      RIGHT.y + 90,
      '停车、警示、报警、撤离；止血、骨折固定、脊柱伤搬运、昏迷侧卧、心肺复苏和烧伤处理。',
      RIGHT.w - 48,
      {
        size: 21,
      },
    ),
});

const summary = slide({
  subject: 'k4',
  title: TITLE,
  part: '小结',
  say: ['记住：先防二次事故，再报警呼救；救人先救命，动作要轻，不乱搬动。'],
  min: 6,
  left: (t) => crash(t, true, true),
  right: () =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '记住',
      ['开灯、设标志、人员撤离', '拨打120和122', '先救命后治伤', '脊柱伤不抱不背'],
      4,
      C.brand,
      22,
    ),
});

export const accidentsAndFirstAid: Lesson = {
  id: 'k4-accidents-and-first-aid',
  subject: 'k4',
  title: TITLE,
  scenes: [intro, scene, order, bleeding, fracture, unconscious, cpr, burns, summary],
  cover: { scene: 6, at: 8, crop: [LEFT.x, LEFT.y + 60, LEFT.w, (LEFT.w * 9) / 16] },
};
