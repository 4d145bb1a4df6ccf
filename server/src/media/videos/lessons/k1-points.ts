// 科目一 记分与处罚要点: the points rules in force since 2022 — the 12-month period and its 12
// points, the five levels with the violations a small-car driver meets most, what follows a full
// 12, working points off, and the penalties for drink and drunk driving.
import { C, bullets, card, label, paragraph, rect, tag } from '../kit.js';
import { ramp, type Lesson } from '../lesson.js';
import { LEFT, RIGHT } from './field.js';
import { slide } from './slides.js';

const TITLE = '记分与处罚要点';

const LEVELS: { points: number; color: string }[] = [
  { points: 12, color: '#c4161c' },
  { points: 9, color: '#e0531c' },
  { points: 6, color: '#f08a00' },
  { points: 3, color: '#1656b4' },
  { points: 1, color: '#1e9b52' },
];

/** The ladder of the five levels on the left, one of them opened with its violations. */
function ladder(open: number, examples: string[], shown: number): string {
  let s = card(LEFT.x, LEFT.y, LEFT.w, LEFT.h);
  LEVELS.forEach((lv, j) => {
    const y = LEFT.y + 26 + j * 100;
    const on = j === open;
    s += rect(LEFT.x + 24, y, 150, 84, on ? lv.color : '#eceaf1', 'rx="14"');
    s += label(LEFT.x + 99, y + 58, `${lv.points}分`, {
      size: 38,
      weight: 700,
      fill: on ? '#fff' : C.faint,
      anchor: 'middle',
    });
  });
  const top = LEFT.y + 26;
  const lv = LEVELS[open];
  if (lv) {
    s += rect(
      LEFT.x + 196,
      top,
      LEFT.w - 220,
      LEFT.h - 52,
      '#faf8fc',
      `rx="14" stroke="${lv.color}" stroke-width="3"`,
    );
    s += label(LEFT.x + 222, top + 48, `一次记${lv.points}分的常见违法`, {
      size: 26,
      weight: 700,
      fill: lv.color,
    });
    let y = top + 96;
    examples.slice(0, shown).forEach((e) => {
      s += `<circle cx="${LEFT.x + 232}" cy="${y - 8}" r="6" fill="${lv.color}"/>`;
      s += paragraph(LEFT.x + 250, y, e, LEFT.w - 300, { size: 22 }, 32);
      y += 32 * Math.ceil([...e].length / 24) + 22;
    });
  }
  return s;
}

const intro = slide({
  subject: 'k1',
  title: TITLE,
  part: '记分周期',
  say: [
    '这一课按2022年起施行的记分管理办法，讲交通违法记分和处罚的要点。',
    '记分周期12个月，满分12分，从初次领证之日起算，多次违法分数累加。',
    '周期结束时没满12分的，记分清除；但有罚款没缴的，记分转入下一个周期。',
  ],
  left: (t, i, clock) => {
    let s = card(LEFT.x, LEFT.y, LEFT.w, LEFT.h);
    s += label(LEFT.x + 30, LEFT.y + 56, '一个记分周期：12个月', { size: 30, weight: 700, fill: C.brand });
    for (let m = 0; m < 12; m++) {
      const x = LEFT.x + 30 + m * 64;
      s += rect(x, LEFT.y + 84, 56, 56, i >= 1 ? C.brandSoft : '#f1f1f4', 'rx="10"');
      s += label(x + 28, LEFT.y + 120, `${m + 1}月`, { size: 18, fill: C.brand, anchor: 'middle' });
    }
    // the points bar filling as violations add up
    const filled = i >= 1 ? 3 + 6 * ramp(t, clock.starts[1], clock.ends[1]) : 0;
    s += label(LEFT.x + 30, LEFT.y + 210, '累积记分', { size: 24, weight: 700 });
    s += rect(LEFT.x + 30, LEFT.y + 230, 768, 48, '#eceaf1', 'rx="24"');
    if (filled > 0) s += rect(LEFT.x + 30, LEFT.y + 230, (768 * filled) / 12, 48, C.orange, 'rx="24"');
    s += label(LEFT.x + 798, LEFT.y + 214, '满分 12分', {
      size: 20,
      weight: 700,
      fill: C.red,
      anchor: 'end',
    });
    if (i >= 2) {
      s += tag(LEFT.x + 200, LEFT.y + 370, '没满12分：周期结束清零', C.green, '#fff', 22);
      s += tag(LEFT.x + 560, LEFT.y + 370, '罚款未缴：转入下个周期', C.orangeDark, '#fff', 22);
    }
    return s;
  },
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '记分周期',
      ['周期12个月，满分12分', '从初次领证之日起算', '多次违法分数累加', '未满12分周期末清除'],
      [1, 3, 4][i],
      C.brand,
      21,
    ),
});

const twelve = [
  '饮酒后驾驶机动车',
  '致人轻伤以上或死亡的事故后逃逸，尚不构成犯罪',
  '使用伪造、变造的号牌、行驶证、驾驶证，或使用其他车辆的号牌、行驶证',
  '在高速公路、城市快速路上倒车、逆行、穿越中央分隔带掉头',
  '小型车在高速公路、城市快速路上超速50%以上',
];
const nine = ['驾驶与准驾车型不符的机动车', '在高速公路、城市快速路上违法停车'];
const six = [
  '不按交通信号灯指示通行（闯红灯）',
  '驾驶证被暂扣、扣留期间驾驶机动车',
  '在高速公路、城市快速路上违法占用应急车道行驶',
  '小型车在高速公路、城市快速路上超速20%至50%，在其他道路上超速50%以上',
];
const three = [
  '驾驶时拨打、接听手持电话',
  '行经人行横道不按规定减速、停车、避让行人',
  '不按规定超车、让行，或在普通道路上逆行',
  '小型车在普通道路上超速20%至50%',
  '车辆故障或事故停车后，不按规定使用灯光或设置警告标志',
];
const one = ['不按规定使用灯光，不按规定会车', '违反禁令标志、禁止标线指示', '驾驶人不按规定系安全带'];

const level = (open: number, list: string[], say: string[], perSentence: number[]) =>
  slide({
    subject: 'k1',
    title: TITLE,
    part: `${LEVELS[open].points}分`,
    say,
    left: (_t, i) => ladder(open, list, perSentence[i]),
    right: () =>
      card(RIGHT.x, RIGHT.y, RIGHT.w, 200) +
      label(RIGHT.x + 24, RIGHT.y + 46, '这一档', { size: 25, weight: 700, fill: LEVELS[open].color }) +
      label(RIGHT.x + RIGHT.w / 2, RIGHT.y + 150, `一次记${LEVELS[open].points}分`, {
        size: 48,
        weight: 700,
        fill: LEVELS[open].color,
        anchor: 'middle',
      }),
  });

const l12 = level(
  0,
  twelve,
  [
    '记12分：饮酒后驾驶，或致人轻伤以上、死亡的事故后逃逸，尚不构成犯罪。',
    '使用伪造、变造或者其他车辆的号牌、行驶证、驾驶证，记12分。',
    '在高速公路、城市快速路上倒车、逆行、穿越中央分隔带掉头，记12分。',
    '小型车在高速公路、城市快速路上超速50%以上，记12分。',
  ],
  [2, 3, 4, 5],
);
const l9 = level(1, nine, ['记9分：驾驶与准驾车型不符的机动车，在高速公路、城市快速路上违法停车。'], [2]);
const l6 = level(
  2,
  six,
  [
    '记6分：不按交通信号灯指示通行，也就是闯红灯。',
    '驾驶证被暂扣期间驾驶，或在高速公路上违法占用应急车道行驶，记6分。',
    '小型车在高速、快速路上超速20%到50%，或在其他道路上超速50%以上，记6分。',
  ],
  [1, 3, 4],
);
const l3 = level(
  3,
  three,
  [
    '记3分：驾驶时拨打、接听手持电话；行经人行横道不按规定避让行人。',
    '不按规定超车、让行，或小型车在普通道路上超速20%到50%，记3分。',
    '车辆故障或事故停车后，不按规定使用灯光或设置警告标志，记3分。',
  ],
  [2, 4, 5],
);
const l1 = level(
  4,
  one,
  ['记1分：不按规定使用灯光、会车，违反禁令标志、禁止标线的指示。', '驾驶人不按规定系安全带，记1分。'],
  [2, 3],
);

const full = slide({
  subject: 'k1',
  title: TITLE,
  part: '记满12分',
  say: [
    '记满12分，驾驶证被扣留，要参加7天的交通安全法律法规学习，再考科目一。',
    '第二次满分学习14天，三次以上21天；两次以上满分或累积24分以上，加考路考。',
  ],
  left: (_t, i) => {
    let s = card(LEFT.x, LEFT.y, LEFT.w, LEFT.h);
    const rows: [string, string, string][] = [
      ['第1次满12分', '学习7天', '考科目一'],
      ['第2次满12分', '学习14天', '考科目一，加考道路驾驶技能'],
      ['第3次以上', '学习21天', '考科目一，加考道路驾驶技能'],
    ];
    rows.forEach(([a, b, c], j) => {
      const y = LEFT.y + 40 + j * 150;
      const on = j <= i;
      s += rect(
        LEFT.x + 24,
        y,
        LEFT.w - 48,
        126,
        on ? '#fdf1f1' : '#f4f4f6',
        `rx="14"${on ? ` stroke="${C.red}" stroke-width="3"` : ''}`,
      );
      s += label(LEFT.x + 50, y + 56, a, { size: 28, weight: 700, fill: on ? C.red : C.faint });
      s += label(LEFT.x + 320, y + 56, b, { size: 28, weight: 700, fill: on ? C.ink : C.faint });
      s += label(LEFT.x + 50, y + 100, c, { size: 22, fill: on ? C.muted : C.faint });
    });
    if (i >= 1)
      s += tag(LEFT.x + LEFT.w - 200, LEFT.y + LEFT.h - 40, '累积24分以上也要加考', C.red, '#fff', 20);
    return s;
  },
  right: () =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '满分之后',
      ['扣留驾驶证', '参加满分学习', '科目一考试合格才发还', '多次满分加考路考'],
      4,
      C.red,
      21,
    ),
});

const relief = slide({
  subject: 'k1',
  title: TITLE,
  part: '学习减分',
  say: ['记分未满12分时，可以参加学习考试或公益活动减免记分，每个周期最多减6分。'],
  left: () => {
    let s = card(LEFT.x, LEFT.y, LEFT.w, LEFT.h);
    s += label(LEFT.x + 30, LEFT.y + 60, '学习减分', { size: 30, weight: 700, fill: C.green });
    s += paragraph(LEFT.x + 30, LEFT.y + 120, '条件：一个记分周期内累积记分未满12分。', LEFT.w - 60, {
      size: 24,
    });
    s += paragraph(
      LEFT.x + 30,
      LEFT.y + 180,
      '方式：交通安全法律法规的网上学习或现场学习并考试合格，或参加交通安全公益活动。',
      LEFT.w - 60,
      { size: 24 },
    );
    {
      s += rect(LEFT.x + 30, LEFT.y + 300, LEFT.w - 60, 90, '#eef8f1', 'rx="14"');
      s += label(LEFT.x + 60, LEFT.y + 358, '一个周期最多减免6分', { size: 30, weight: 700, fill: C.green });
    }
    return s;
  },
  right: () =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '减分',
      ['未满12分才能申请', '学习考试或公益活动', '每周期最多减6分'],
      3,
      C.green,
      21,
    ),
});

const drink = slide({
  subject: 'k1',
  title: TITLE,
  part: '饮酒与醉酒驾驶',
  say: [
    '饮酒后驾驶，暂扣驾驶证6个月，罚款1000到2000元，记12分。',
    '醉酒驾驶，吊销驾驶证，追究刑事责任，5年内不得重新取得驾驶证。',
    '实习期内记满12分的，注销实习的准驾车型驾驶资格。',
  ],
  left: (_t, i) => {
    let s = card(LEFT.x, LEFT.y, LEFT.w, LEFT.h);
    const rows: [string, string, string][] = [
      ['饮酒驾驶', '血液酒精含量20以上、不到80毫克每百毫升', '暂扣驾驶证6个月，罚款1000至2000元，记12分'],
      ['醉酒驾驶', '血液酒精含量80毫克每百毫升以上', '吊销驾驶证，追究刑事责任，5年内不得重新取得'],
      ['实习期', '初次领证后的12个月', '实习期内记满12分：注销实习的准驾车型'],
    ];
    rows.forEach(([a, b, c], j) => {
      const y = LEFT.y + 30 + j * 164;
      const on = j <= i;
      s += rect(LEFT.x + 24, y, LEFT.w - 48, 146, on ? '#fdf1f1' : '#f4f4f6', 'rx="14"');
      s += label(LEFT.x + 50, y + 48, a, { size: 28, weight: 700, fill: on ? C.red : C.faint });
      s += label(LEFT.x + 220, y + 48, b, { size: 20, fill: on ? C.muted : C.faint });
      s += paragraph(LEFT.x + 50, y + 96, c, LEFT.w - 110, {
        size: 23,
        weight: 700,
        fill: on ? C.ink : C.faint,
      });
    });
    return s;
  },
  right: () =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '记住',
      ['喝酒不开车', '饮酒：暂扣6个月', '醉酒：吊销、追究刑责', '实习期满12分：注销'],
      4,
      C.red,
      21,
    ),
});

export const points: Lesson = {
  id: 'k1-points',
  subject: 'k1',
  title: TITLE,
  scenes: [intro, l12, l9, l6, l3, l1, full, relief, drink],
  cover: { scene: 3, at: 14, crop: [LEFT.x, LEFT.y, LEFT.w, (LEFT.w * 9) / 16] },
};
