// The three-abilities screen: the test's standards and its five ways in. The two exam entries
// always take the car's three-abilities paper ("sl"); practice, collections and the score
// screen take the screen's model and the practice bank "sanli".
import { reactive } from 'vue';
import { decodeQueryValue, queryValue } from '../../platform/page';
import type { Platform, Query } from '../../platform/types';
import { ROUTE } from '../../app/routes';

const WHERE = ROUTE.threeAbilities;

export interface SanliEntry {
  key: 'mock' | 'room' | 'practice' | 'collect' | 'scores';
  title: string;
  text: string;
  button: string;
  /** the route pushed, for the screen's model */
  url(model: string): string;
}

const enc = encodeURIComponent;
const PAPER_TITLE = enc('三力测试题库');

export const SANLI_ENTRIES: readonly SanliEntry[] = [
  {
    key: 'mock',
    title: '模拟考试',
    text: '仿真模拟考试',
    button: '开始考试',
    url: () => `/${ROUTE.mockExam}?model=cart&subject=sl&title=${PAPER_TITLE}`,
  },
  {
    key: 'room',
    title: '真实考场',
    text: '高度还原正式考场',
    button: '开始考试',
    url: () => `/${ROUTE.examRoomLobby}?model=cart&subject=sl&title=${PAPER_TITLE}`,
  },
  {
    key: 'practice',
    title: '全部题库',
    text: '顺序练习全部题目',
    button: '开始练习',
    url: (m) =>
      `/${ROUTE.practice}?model=${enc(m)}&type=2&subject=sanli&cur_subject=sanli` +
      `&columnid=4000&title=${enc('三力测试')}`,
  },
  {
    key: 'collect',
    title: '强化训练',
    text: '集中攻克',
    button: '错题收藏',
    url: (m) => `/${ROUTE.collectionPractice}?model=${enc(m)}&subject=sanli&cur_subject=sanli`,
  },
  {
    key: 'scores',
    title: '考试回顾',
    text: '成绩记录',
    button: '考试记录',
    url: (m) => `/${ROUTE.threeAbilitiesScores}?model=${enc(m)}&subject=sanli&cur_subject=sanli`,
  },
];

export const SANLI_STANDARDS = {
  kinds: ['小车(C1/C2)', '摩托车(D/E/F)', '轻型牵引挂车(C6)'],
  standard: '20题，20分钟',
  pass: '90分及格(满分100分)',
  rule: '根据公安部出题规则组卷',
  warning: '温馨提示:考试模式不能修改答案,每错1题扣5分,错题累计超过2道,考试不能通过,系统自动提醒交卷。',
} as const;

export const SANLI_QA = {
  question: '问:什么是三力测试？',
  answers: [
    '三力测试是对年满70周岁的机动车驾驶人进行的记忆力、判断力、反应力能力测试。年满70周岁申请小型汽车、小型自动挡汽车、轻便摩托车、轻型牵引挂车准驾车型驾驶证，以及已持有这些驾驶证、年满70周岁需换证或提交身体条件证明的驾驶人，都需要通过三力测试。',
    '测试在车管所或驾考考场的电脑上进行，共20道单选题，考试时间20分钟，满分100分，每题5分，90分及格。未通过的可以当场补考一次，补考仍不合格的，可重新预约测试。',
  ],
} as const;

export function createSanliPage(p: Platform) {
  const state = reactive({ model: 'cart' });

  return {
    state,
    entries: SANLI_ENTRIES,

    onLoad(q: Query) {
      state.model = decodeQueryValue(queryValue(q, 'model', 'cart'));
    },

    /** a tap anywhere on an entry's row */
    open(entry: SanliEntry) {
      const url = entry.url(state.model);
      return p.nav
        .push(url)
        .catch((err) => p.log.write('error', `${WHERE}:${__LINE__}`, 'navigation failed', url, err));
    },
  };
}

export type SanliPage = ReturnType<typeof createSanliPage>;
