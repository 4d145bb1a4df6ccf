// A small Content for server tests: a few questions of each type, banks and chapters for the
// endpoints the tests drive, sample banks, banners, site info, a video and an article.
import type { Content, ContentQuestion } from '../content/types.js';

function q(
  id: number,
  type: 1 | 2 | 3,
  issue: string,
  opts: string,
  answer: string,
  extra: Partial<ContentQuestion> = {},
) {
  return {
    id,
    type,
    issue,
    opts,
    answer,
    titlekeyword: '',
    answerkeyword: '',
    skillkeyword: '',
    explainJq: `技巧${id}`,
    explainJs: `解释${id}`,
    image: '',
    explain_gif: '',
    ...extra,
  } satisfies ContentQuestion;
}

export function fixtureContent(): Content {
  const questions: ContentQuestion[] = [
    q(101, 1, '驾驶机动车在道路上行驶要靠右侧通行。', '√-×', '√', {
      titlekeyword: '右侧',
      skillkeyword: '靠右-通行',
    }),
    q(102, 2, '遇到红灯时应当怎样做？', '停车等待-加速通过-鸣喇叭通过-绕行', '停车等待', {
      image: 'signs/stop.png',
      explain_gif: 'gif/102.gif',
    }),
    q(
      103,
      3,
      '哪些情形不得超车？',
      '前车正在左转弯-前车正在掉头-前车正在超车-前车正常行驶',
      '前车正在左转弯-前车正在掉头-前车正在超车',
    ),
    q(104, 1, '饮酒后可以驾驶机动车。', '√-×', '×'),
    q(105, 2, '100%_通过的关键是什么？', '认真学习-碰运气-抄答案-不看题', '认真学习'),
    q(
      106,
      2,
      '高速公路最高车速是多少？',
      '120公里/小时-100公里/小时-80公里/小时-60公里/小时',
      '120公里/小时',
    ),
    q(107, 1, '三力测试题示例一。', '√-×', '√'),
    q(108, 2, '三力测试题示例二？', '甲-乙-丙-丁', '乙'),
    q(109, 1, '摩托车驾驶人须戴安全头盔。', '√-×', '√'),
  ];
  return {
    questions,
    banks: [
      {
        model: 'cart',
        subject: 'k1',
        chapters: [
          { id: 301, title: '道路交通安全法律', icon: 'icons/ch1.png', questionIds: [101, 102, 103] },
          { id: 302, title: '交通信号', icon: 'icons/ch2.png', questionIds: [104, 105, 101] },
          { id: 303, title: '空章节', icon: 'icons/ch3.png', questionIds: [] },
        ],
      },
      {
        model: 'cart',
        subject: 'k4',
        chapters: [{ id: 401, title: '安全文明', icon: '', questionIds: [106] }],
      },
      {
        model: 'cart',
        subject: 'manfen',
        chapters: [{ id: 1, title: '满分', icon: '', questionIds: [101, 104, 106] }],
      },
      {
        model: 'cart',
        subject: 'sl',
        chapters: [{ id: 1, title: '三力', icon: '', questionIds: [107, 108] }],
      },
      { model: 'mtc', subject: 'k1', chapters: [{ id: 601, title: '摩托车', icon: '', questionIds: [109] }] },
    ],
    sampleBanks: [{ model: 'cart', subject: 'k1', questionIds: [102, 101] }],
    banners: [
      { path: '/zlvr-wdhtgl/png/banner1.png', link: '' },
      { path: 'zlvr-wdhtgl/png/banner2.png', link: 'https://example.org/' },
    ],
    site: {
      SiteName: 'Zelvora',
      SiteLogo: 'zlvr-wdhtgl/png/logo.png',
      an: '测试公告',
      index_ico: [
        { title: '在线客服', image: 'zlvr-wdhtgl/png/kefu.png', url: '', openpage: 'zxkf' },
        { title: '一四技巧', image: '/zlvr-wdhtgl/png/jq.png', url: '/wdwdzzl/k1k4.html', openpage: '' },
      ],
      jxkt_img: 'zlvr-wdhtgl/png/jxkt.png',
      mnks_img: 'zlvr-wdhtgl/png/mnks.png',
    },
    videos: [
      {
        model: 'cart',
        subject: 'k1',
        title: '有文件的视频',
        cover: '/zlvr-wdhtgl/png/cover1.png',
        url: '/video/k1.mp4',
      },
      {
        model: 'cart',
        subject: 'k1',
        title: '缺文件的视频',
        cover: '/zlvr-wdhtgl/png/cover1.png',
        url: '/video/none.mp4',
      },
    ],
    articles: [{ id: 1, title: '考试须知', content: '<p>须知</p>' }],
  };
}
