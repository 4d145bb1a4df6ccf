import type { HeaderKind, RouteDef } from '../platform/pages';

// The route table: every page route by name, in registration order (the first is the entry
// page). This is the one place that knows the routes' wire paths; screens and links take them
// from ROUTE. Each row imports its screen statically, so a row whose screen is missing fails
// the build.

interface Screen {
  /** the wire path, "pages/x/y" */
  path: string;
  view: () => Promise<unknown>;
  /** '' when the screen sets its own title */
  title: string;
  header: HeaderKind;
  /** 1-based tab position for tab routes */
  tab?: number;
  landscape?: boolean;
  /** props handed to the screen's view: what tells the variants of one screen apart */
  props?: Record<string, unknown>;
}

const chapterList = () => import('../screens/chapters/ChapterList.vue');
const webView = () => import('../screens/web-view/WebView.vue');

/** A chapter list route: the one chapter-list screen in one of its variants. */
const chapters = <P extends string>(path: P, variant: string) =>
  ({ path, view: chapterList, title: '', header: 'bar', props: { variant } }) as const;

/** A web-view route: the one web-view screen; its address rule is keyed by the route's path. */
const web = <P extends string>(path: P, title: string) =>
  ({ path, view: webView, title, header: 'bar', props: { route: path } }) as const;

const SCREENS = {
  home: {
    path: 'pages/index/index',
    view: () => import('../screens/home/Home.vue'),
    title: 'Zelvora',
    header: 'own',
    tab: 1,
  },
  search: {
    path: 'pages/searchResult/searchResult',
    view: () => import('../screens/search/Search.vue'),
    title: '题目搜索',
    header: 'none',
  },
  sequenceChapters: chapters('pages/zlvrxinxoelx/zlvrxinxoelx', 'sequence'),
  secretPaperChapters: chapters('pages/zlvrkqmj/zlvrkqmj', 'mijuan'),
  categoryChapters: chapters('pages/zlvrflyx/zlvrflyx', 'category'),
  selectedChapters: chapters('pages/zlvrjxbk/zlvrjxbk', 'jingxuan'),
  localTopicChapters: chapters('pages/zlvrxunxlx/zlvrxunxlx', 'localtopic'),
  practice: {
    path: 'pages/zlvrtikulxym/zlvrtikulxym',
    view: () => import('../screens/practice/Practice.vue'),
    title: '',
    header: 'own',
  },
  scoreHistory: {
    path: 'pages/mncj/mncj',
    view: () => import('../screens/score-history/ScoreHistory.vue'),
    title: '我的成绩',
    header: 'bar',
  },
  article: {
    path: 'pages/zlvrarticle/zlvrarticle',
    view: () => import('../screens/article/Article.vue'),
    title: '',
    header: 'bar',
  },
  examHub: {
    path: 'pages/zlvrmonikosh/zlvrmonikosh',
    view: () => import('../screens/exam-hub/ExamHub.vue'),
    title: '模拟考试',
    header: 'bar',
  },
  examRoomTerminal: {
    path: 'pages/zlvrkzmnzs/zlvrkzmnzs',
    view: () => import('../screens/exam-room/Terminal.vue'),
    title: '考场模拟测试',
    header: 'bar',
    landscape: true,
  },
  examRoomResult: {
    path: 'pages/zlvrkzmnzs/result',
    view: () => import('../screens/exam-room/TerminalResult.vue'),
    title: '考场模拟测试',
    header: 'bar',
    landscape: true,
  },
  examRoomLobby: {
    path: 'pages/zlvrzhshkc/zlvrzhshkc',
    view: () => import('../screens/exam-room/Lobby.vue'),
    title: '正式考场',
    header: 'bar',
    landscape: true,
  },
  threeAbilities: {
    path: 'pages/sanli/sanli',
    view: () => import('../screens/three-abilities/ThreeAbilities.vue'),
    title: '三力测试',
    header: 'bar',
  },
  threeAbilitiesScores: {
    path: 'pages/sanli/mncj',
    view: () => import('../screens/three-abilities/ThreeAbilitiesScores.vue'),
    title: '我的成绩',
    header: 'bar',
  },
  mockExam: {
    path: 'pages/zlvrmnkztksjb/zlvrmnkztksjb',
    view: () => import('../screens/mock-exam/MockExam.vue'),
    title: '模拟考试题库',
    header: 'bar',
  },
  mockExamResult: {
    path: 'pages/zlvrmnkztksjb/result',
    view: () => import('../screens/mock-exam/MockExamResult.vue'),
    title: '考试结果',
    header: 'own',
  },
  videoLessons: {
    path: 'pages/video/video',
    view: () => import('../screens/video-lessons/VideoLessons.vue'),
    title: '',
    header: 'bar',
  },
  lightAnswers: web('pages/common/webview', '科三灯光答案'),
  textAnswers: web('pages/common/webviewk', '文字答案'),
  serviceAgreement: web('pages/common/webviewyhxy', '服务协议'),
  privacyPolicy: web('pages/common/webviewyshzch', '隐私政策'),
  consent: {
    path: 'pages/privacy/privacy',
    view: () => import('../screens/consent/Consent.vue'),
    title: '服务协议和隐私政策',
    header: 'none',
  },
  agreementDetail: web('pages/web/web', '协议详情'),
  lightDrill: {
    path: 'pages/zlvrdgfnlx/index',
    view: () => import('../screens/light-drill/LightDrill.vue'),
    title: '科三模拟灯光练习',
    header: 'none',
    landscape: true,
  },
  lightBankChoice: {
    path: 'pages/zlvrdgfnlx/zlvrdgfnlx',
    view: () => import('../screens/light-drill/BankChoice.vue'),
    title: '科三模拟题库标',
    header: 'none',
  },
  skillsBook: web('pages/common/webviewjidzb', '技巧电子版'),
  userCentre: {
    path: 'pages/user/user',
    view: () => import('../screens/account/UserCentre.vue'),
    title: '用户中心',
    header: 'bar',
    tab: 4,
  },
  profile: {
    path: 'pages/user/userinfo',
    view: () => import('../screens/account/Profile.vue'),
    title: '用户信息',
    header: 'bar',
  },
  portal: web('pages/h5/h5', '加载中'),
  agreement: {
    path: 'pages/info/info',
    view: () => import('../screens/agreement/Agreement.vue'),
    title: '用户协议',
    header: 'bar',
  },
  recoveryHub: {
    path: 'pages/zxhf/sanli',
    view: () => import('../screens/recovery/RecoveryHub.vue'),
    title: '注销恢复',
    header: 'bar',
  },
  recoveryExam: {
    path: 'pages/zxhf/zxhf',
    view: () => import('../screens/recovery/RecoveryExam.vue'),
    title: '注销恢复模拟考试',
    header: 'bar',
  },
  recoveryResult: {
    path: 'pages/zxhf/result',
    view: () => import('../screens/recovery/RecoveryResult.vue'),
    title: '注销恢复考试结果',
    header: 'bar',
  },
  sampleBank: {
    path: 'pages/mifsi/mifsi',
    view: () => import('../screens/sample-bank/SampleBank.vue'),
    title: '免费试用',
    header: 'bar',
    tab: 2,
  },
  samplePractice: {
    path: 'pages/mifsi/mftku',
    view: () => import('../screens/sample-bank/SamplePractice.vue'),
    title: '',
    header: 'own',
  },
  login: {
    path: 'pages/login/login',
    view: () => import('../screens/login/Login.vue'),
    title: '',
    header: 'own',
  },
  leaderboard: {
    path: 'pages/zlvrxhxzj/zlvrxhxzj',
    view: () => import('../screens/leaderboard/Leaderboard.vue'),
    title: '排行榜',
    header: 'bar',
    tab: 3,
  },
  recordsHub: {
    path: 'pages/zlvrchtshzan/zlvrchtshzan',
    view: () => import('../screens/records-hub/RecordsHub.vue'),
    title: '错题收藏',
    header: 'bar',
  },
  collectionPractice: {
    path: 'pages/zlvrwdsz/zlvrwdsz',
    view: () => import('../screens/collection-practice/CollectionPractice.vue'),
    title: '',
    header: 'own',
  },
  wrongPractice: {
    path: 'pages/zlvrwodcht/zlvrwodcht',
    view: () => import('../screens/wrong-practice/WrongPractice.vue'),
    title: '',
    header: 'own',
  },
  reviewPractice: {
    path: 'pages/zlvrwodcht/review',
    view: () => import('../screens/review-practice/ReviewPractice.vue'),
    title: '',
    header: 'own',
  },
  studyReport: {
    path: 'pages/report/report',
    view: () => import('../screens/study-report/StudyReport.vue'),
    title: '学习报告',
    header: 'bar',
  },
  weakDrill: {
    path: 'pages/report/drill',
    view: () => import('../screens/weak-drill/WeakDrill.vue'),
    title: '',
    header: 'own',
  },
  settings: {
    path: 'pages/user/setting/setting',
    view: () => import('../screens/account/Settings.vue'),
    title: '设置',
    header: 'bar',
  },
  passwordChange: {
    path: 'pages/user/password/password',
    view: () => import('../screens/account/PasswordChange.vue'),
    title: '修改密码',
    header: 'bar',
  },
  webView: web('pages/webview/webview', '加载中'),
  chat: {
    path: 'pages/webview/zxkf',
    view: () => import('../screens/chat/Chat.vue'),
    title: '在线客服',
    header: 'bar',
  },
  agentCentre: web('pages/dlhglsy/dlhglsy', '代理中心'),
  adminBackOffice: web('pages/dlhglsy/zlvrglht', '管理员后台'),
} as const satisfies Record<string, Screen>;

export type RouteName = keyof typeof SCREENS;
type Screens = typeof SCREENS;

/** Each route's wire path by name: `ROUTE.practice` is "pages/zlvrtikulxym/zlvrtikulxym". */
export const ROUTE = Object.fromEntries(Object.entries(SCREENS).map(([name, s]) => [name, s.path])) as {
  readonly [K in RouteName]: Screens[K]['path'];
};

export const ROUTES: RouteDef[] = Object.values(SCREENS).map((s: Screen) => ({
  path: s.path,
  title: s.title,
  header: s.header,
  tab: s.tab,
  landscape: s.landscape,
  props: s.props,
  load: s.view,
}));

export const ENTRY_PAGE = ROUTE.home;

export interface TabDef {
  text: string;
  path: string;
  icon: string;
  selectedIcon: string;
}

/** The tab bar, in order; icon pairs are the app's own pictures. */
export const TABS: TabDef[] = [
  { text: '驾考', path: ROUTE.home, icon: 'static/tab/1.jpg', selectedIcon: 'static/tab/2.jpg' },
  { text: '免费试用', path: ROUTE.sampleBank, icon: 'static/tab/5.jpg', selectedIcon: 'static/tab/6.jpg' },
  { text: '学员成绩', path: ROUTE.leaderboard, icon: 'static/tab/3.jpg', selectedIcon: 'static/tab/4.jpg' },
  { text: '我的', path: ROUTE.userCentre, icon: 'static/tab/7.jpg', selectedIcon: 'static/tab/8.jpg' },
];
