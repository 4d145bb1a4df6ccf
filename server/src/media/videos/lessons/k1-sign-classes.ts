// 科目一 交通标志的分类与识读: the classes of the road signs, each with its colours and shapes and
// the signs of our question bank that show it, and how to read a sign: class first by colour
// and shape, then its meaning by its picture and words.
import { C, bullets, card, label, paragraph, rect, signPicture } from '../kit.js';
import { type Lesson } from '../lesson.js';
import { LEFT, RIGHT } from './field.js';
import { slide } from './slides.js';

const TITLE = '交通标志的分类与识读';

type Example = [file: string, name: string];

/** A grid of question pictures with their names; those of `lit` in full colour, the others faint. */
function signGrid(
  list: Example[],
  lit: (j: number) => boolean,
  size = 132,
  cols = 4,
  top = LEFT.y + 150,
): string {
  let s = '';
  const cell = (LEFT.w - 40) / cols;
  list.forEach(([file, name], j) => {
    const x = LEFT.x + 20 + (j % cols) * cell + (cell - size) / 2;
    const y = top + Math.floor(j / cols) * (size + 56);
    const on = lit(j);
    s += `<g opacity="${on ? 1 : 0.3}">${signPicture(file, x, y, size)}</g>`;
    s += label(x + size / 2, y + size + 30, name, {
      size: name.length > 6 ? 17 : 20,
      weight: 700,
      fill: on ? C.ink : C.faint,
      anchor: 'middle',
    });
  });
  return s;
}

/** The head of a class card: its name and its colours. */
function classHead(name: string, colours: [string, string][], shape: string): string {
  let s = card(LEFT.x, LEFT.y, LEFT.w, LEFT.h);
  s += label(LEFT.x + 30, LEFT.y + 56, name, { size: 34, weight: 700, fill: C.brand });
  let x = LEFT.x + 30 + [...name].length * 34 + 30;
  for (const [fill, words] of colours) {
    s += rect(x, LEFT.y + 30, 34, 34, fill, 'rx="6" stroke="#c9ccd3" stroke-width="2"');
    s += label(x + 42, LEFT.y + 56, words, { size: 20, fill: C.ink });
    x += 42 + [...words].length * 20 + 24;
  }
  s += label(LEFT.x + 30, LEFT.y + 108, shape, { size: 22, fill: C.muted });
  return s;
}

const WARNING: Example[] = [
  ['signs/sharp-left.png', '向左急弯'],
  ['signs/crossroads.png', '十字交叉'],
  ['signs/steep-down.png', '下陡坡'],
  ['signs/children.png', '注意儿童'],
  ['signs/slippery.png', '易滑'],
  ['signs/falling-rocks.png', '注意落石'],
  ['signs/pedestrians.png', '注意行人'],
  ['signs/road-works.png', '施工'],
];
const PROHIBITION: Example[] = [
  ['signs/no-entry.png', '禁止驶入'],
  ['signs/no-left-turn.png', '禁止向左转弯'],
  ['signs/no-u-turn.png', '禁止掉头'],
  ['signs/no-overtaking.png', '禁止超车'],
  ['signs/speed-limit-40.png', '限制速度'],
  ['signs/no-parking.png', '禁止停车'],
  ['signs/stop.png', '停车让行'],
  ['signs/yield.png', '减速让行'],
];
const ENDS: Example[] = [
  ['signs/give-way-oncoming.png', '会车让行'],
  ['signs/end-speed-limit.png', '解除限制速度'],
  ['signs/end-no-overtaking.png', '解除禁止超车'],
];
const MANDATORY: Example[] = [
  ['signs/straight-only.png', '直行'],
  ['signs/turn-left-only.png', '向左转弯'],
  ['signs/keep-right.png', '靠右侧道路行驶'],
  ['signs/roundabout.png', '环岛行驶'],
  ['signs/pedestrian-crossing.png', '人行横道'],
  ['signs/bus-lane.png', '公交专用车道'],
  ['signs/minimum-speed.png', '最低限速'],
  ['signs/speed-limit-40.png', '最高限速'],
];
const GUIDE: Example[] = [
  ['signs/intersection-advance.png', '交叉路口预告'],
  ['signs/parking-lot.png', '停车场'],
  ['signs/exit-ahead.png', '出口预告'],
  ['signs/service-area.png', '服务区预告'],
];

/** A sign of the classes without a question picture: a panel of `fill` with words. */
function panelSign(
  x: number,
  y: number,
  w: number,
  h: number,
  fill: string,
  color: string,
  words: string,
  edge = '',
): string {
  return (
    rect(x, y, w, h, fill, `rx="10"${edge ? ` stroke="${edge}" stroke-width="5"` : ''}`) +
    label(x + w / 2, y + h / 2 + 12, words, { size: 30, weight: 700, fill: color, anchor: 'middle' })
  );
}

const intro = slide({
  subject: 'k1',
  title: TITLE,
  part: '标志的分类',
  say: [
    '这一课讲交通标志的分类和识读。',
    '交通标志分为主标志和辅助标志两大类。',
    '主标志有警告、禁令、指示、指路、旅游区、作业区和告示标志。',
  ],
  left: (_t, i) => {
    let s = card(LEFT.x, LEFT.y, LEFT.w, LEFT.h);
    const items: Example[] = [
      ['signs/sharp-left.png', '警告'],
      ['signs/no-entry.png', '禁令'],
      ['signs/straight-only.png', '指示'],
      ['signs/exit-ahead.png', '指路'],
    ];
    s += label(LEFT.x + 30, LEFT.y + 52, i >= 2 ? '主标志' : '交通标志', {
      size: 30,
      weight: 700,
      fill: C.brand,
    });
    s += signGrid(items, () => i >= 1, 140, 4, LEFT.y + 84);
    const y = LEFT.y + 340;
    s += panelSign(LEFT.x + 40, y, 180, 90, '#7a4a1f', '#fff', '景区');
    s += label(LEFT.x + 130, y + 126, '旅游区', { size: 20, weight: 700, fill: C.ink, anchor: 'middle' });
    s += panelSign(LEFT.x + 240, y, 180, 90, '#f39200', '#111', '前方施工');
    s += label(LEFT.x + 330, y + 126, '作业区', { size: 20, weight: 700, fill: C.ink, anchor: 'middle' });
    s += panelSign(LEFT.x + 440, y, 180, 90, '#ffffff', '#111', '系安全带', '#111');
    s += label(LEFT.x + 530, y + 126, '告示', { size: 20, weight: 700, fill: C.ink, anchor: 'middle' });
    s += signPicture('signs/aux-time.png', LEFT.x + 650, y - 30, 150);
    s += label(LEFT.x + 725, y + 126, '辅助标志', { size: 20, weight: 700, fill: C.ink, anchor: 'middle' });
    return s;
  },
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '分类',
      ['主标志：警告、禁令、指示、指路', '主标志：旅游区、作业区、告示', '辅助标志：附在主标志下方'],
      i + 1,
      C.brand,
      21,
    ),
});

const warning = slide({
  subject: 'k1',
  title: TITLE,
  part: '警告标志',
  say: [
    '警告标志提醒前方有危险，要减速慢行、注意观察。',
    '颜色是黄底、黑边、黑图形，形状多为顶角朝上的等边三角形。',
    '比如急弯、交叉路口、陡坡、注意儿童、易滑、注意落石。',
  ],
  left: (_t, i) =>
    classHead(
      '警告标志',
      [
        ['#ffcf00', '黄底'],
        ['#111111', '黑边黑图形'],
      ],
      '顶角朝上的等边三角形',
    ) + signGrid(WARNING, (j) => i >= 2 || j < 2),
  right: () =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '警告标志',
      ['作用：提醒注意危险', '黄底、黑边、黑图形', '正三角形', '见到要减速、观察'],
      4,
      C.orangeDark,
      21,
    ),
});

const prohibition = slide({
  subject: 'k1',
  title: TITLE,
  part: '禁令标志',
  say: [
    '禁令标志表示禁止、限制或让行，必须遵守。',
    '多为白底、红圈、红杠、黑图形，图形压在红杠下面，形状多为圆形。',
    '两个特例：停车让行是红底白字的八角形，减速让行是顶角朝下的倒三角形。',
    '会车让行也是禁令；解除限速、解除禁止超车没有红色，用黑色斜杠表示限制结束。',
  ],
  left: (_t, i) =>
    classHead(
      '禁令标志',
      [
        ['#ffffff', '白底'],
        ['#d8121b', '红圈红杠'],
        ['#111111', '黑图形'],
      ],
      '多为圆形；停车让行八角形，减速让行倒三角形',
    ) +
    (i < 3
      ? signGrid(PROHIBITION, (j) => (i === 2 ? j >= 6 : j < 6))
      : signGrid(ENDS, () => true, 160, 3, LEFT.y + 170)),
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '禁令标志',
      [
        '作用：禁止、限制、让行',
        '白底红圈红杠黑图形，圆形',
        '停车让行：红底八角形',
        '减速让行：倒三角形',
        '解除类：黑色斜杠',
      ],
      i === 0 ? 1 : i === 1 ? 2 : i === 2 ? 4 : 5,
      C.red,
      21,
    ),
});

const mandatory = slide({
  subject: 'k1',
  title: TITLE,
  part: '指示标志',
  say: [
    '指示标志告诉你应当怎样行驶，是蓝底、白图形，有圆形、长方形和正方形。',
    '比如直行、向左转弯、靠右侧道路行驶、环岛行驶、人行横道。',
    '注意区分：蓝底圆形写着数字的是最低限速，红圈的才是最高限速。',
  ],
  left: (_t, i) =>
    classHead(
      '指示标志',
      [
        ['#1656b4', '蓝底'],
        ['#ffffff', '白图形'],
      ],
      '圆形、长方形、正方形',
    ) + signGrid(MANDATORY, (j) => (i === 2 ? j >= 6 : j < 6)),
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '指示标志',
      ['作用：指示怎样行驶', '蓝底白图形', '蓝圆数字：最低限速', '红圈数字：最高限速（禁令）'],
      i === 2 ? 4 : 2,
      C.blue,
      21,
    ),
});

const guide = slide({
  subject: 'k1',
  title: TITLE,
  part: '指路标志',
  say: [
    '指路标志告诉方向、地点和距离，多为长方形或正方形。',
    '一般道路的是蓝底白字，高速公路和城市快速路的是绿底白字。',
  ],
  left: (_t, i) =>
    classHead(
      '指路标志',
      [
        ['#1656b4', '一般道路：蓝底'],
        ['#0b7a3e', '高速、快速路：绿底'],
      ],
      '长方形、正方形',
    ) + signGrid(GUIDE, (j) => i === 1 || j < 2, 170, 4, LEFT.y + 180),
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '指路标志',
      ['作用：方向、地点、距离', '一般道路：蓝底白字', '高速、快速路：绿底白字'],
      i === 0 ? 1 : 3,
      C.green,
      21,
    ),
});

const others = slide({
  subject: 'k1',
  title: TITLE,
  part: '旅游区、作业区、告示和辅助标志',
  say: [
    '旅游区标志是棕底白字；作业区标志是橙色或荧光橙色底、黑图形。',
    '告示标志是白底、黑字，告知路外设施和安全行驶的信息。',
    '辅助标志设在主标志下方，白底、黑字、黑边框，说明时间、距离或车辆种类。',
  ],
  left: (_t, i) => {
    let s = card(LEFT.x, LEFT.y, LEFT.w, LEFT.h);
    const y = LEFT.y + 60;
    s += `<g opacity="${i === 0 ? 1 : 0.3}">`;
    s +=
      panelSign(LEFT.x + 40, y, 220, 110, '#7a4a1f', '#fff', '景区 2公里') +
      label(LEFT.x + 150, y + 146, '旅游区：棕底白字', { size: 20, weight: 700, anchor: 'middle' });
    s +=
      panelSign(LEFT.x + 300, y, 220, 110, '#f39200', '#111', '前方施工') +
      label(LEFT.x + 410, y + 146, '作业区：橙底黑字', { size: 20, weight: 700, anchor: 'middle' });
    s += '</g>';
    s += `<g opacity="${i === 1 ? 1 : 0.3}">`;
    s +=
      panelSign(LEFT.x + 560, y, 220, 110, '#ffffff', '#111', '严禁酒后驾车', '#111') +
      label(LEFT.x + 670, y + 146, '告示：白底黑字', { size: 20, weight: 700, anchor: 'middle' });
    s += '</g>';
    s += `<g opacity="${i === 2 ? 1 : 0.3}">`;
    const aux: Example[] = [
      ['signs/aux-time.png', '时间范围'],
      ['signs/aux-distance.png', '距离'],
      ['signs/aux-trucks.png', '车辆种类'],
    ];
    s += signGrid(aux, () => true, 170, 3, LEFT.y + 240);
    s += '</g>';
    return s;
  },
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '其他标志',
      ['旅游区：棕底白字', '作业区：橙色底、黑图形', '告示：白底黑字', '辅助：白底黑字黑边框，在主标志下'],
      i === 0 ? 2 : i === 1 ? 3 : 4,
      C.brand,
      21,
    ),
});

const reading = slide({
  subject: 'k1',
  title: TITLE,
  part: '识读方法',
  say: [
    '识读方法：先看颜色和形状，判断是哪一类；再看图形和文字，读出具体含义。',
    '黄色三角是警告，红圈红杠是禁止，蓝色是指示或指路，绿色多在高速公路上。',
    '题库里的标志题，都可以先分类，再判断含义。',
  ],
  left: (_t, i) => {
    let s = card(LEFT.x, LEFT.y, LEFT.w, LEFT.h);
    s += label(LEFT.x + 30, LEFT.y + 56, '第一步：颜色和形状 → 分类', {
      size: 28,
      weight: 700,
      fill: C.brand,
    });
    const row: Example[] = [
      ['signs/slippery.png', '警告'],
      ['signs/no-overtaking.png', '禁令'],
      ['signs/keep-right.png', '指示'],
      ['signs/service-area.png', '指路'],
    ];
    s += signGrid(row, () => i >= 1, 140, 4, LEFT.y + 90);
    s +=
      label(LEFT.x + 30, LEFT.y + 340, '第二步：图形和文字 → 含义', {
        size: 28,
        weight: 700,
        fill: C.brand,
      }) +
      paragraph(
        LEFT.x + 30,
        LEFT.y + 390,
        '例：蓝色圆形里一个白色箭头指向右下，是靠右侧道路行驶；红圈里写着40，是最高时速40公里。',
        LEFT.w - 60,
        {
          size: 22,
        },
      );
    return s;
  },
  right: (_t, i) =>
    bullets(
      RIGHT.x,
      RIGHT.y,
      RIGHT.w,
      '记住',
      ['黄三角：警告', '红圈红杠：禁令', '蓝色：指示或指路', '绿色：高速、快速路指路', '先分类，再读含义'],
      i === 0 ? 1 : i === 1 ? 4 : 5,
      C.brand,
      22,
    ),
});

export const signClasses: Lesson = {
  id: 'k1-sign-classes',
  subject: 'k1',
  title: TITLE,
  scenes: [intro, warning, prohibition, mandatory, guide, others, reading],
  cover: { scene: 2, at: 6, crop: [LEFT.x, LEFT.y, LEFT.w, (LEFT.w * 9) / 16] },
};
