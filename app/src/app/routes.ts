import type { HeaderKind, RouteDef } from '../platform/pages';

// Every page route, in registration order; the first is the entry page. A route's view is
// src/<route>.vue; a route whose view is not there yet shows an empty page with its title.

type Row = [path: string, title: string, header: HeaderKind, extra?: { tab?: number; landscape?: boolean }];

const TABLE: Row[] = [
  ['pages/index/index', 'Zelvora', 'own', { tab: 1 }],
  ['pages/searchResult/searchResult', '题目搜索', 'none'],
  ['pages/zlvrxinxoelx/zlvrxinxoelx', '', 'bar'],
  ['pages/zlvrkqmj/zlvrkqmj', '', 'bar'],
  ['pages/zlvrflyx/zlvrflyx', '', 'bar'],
  ['pages/zlvrjxbk/zlvrjxbk', '', 'bar'],
  ['pages/zlvrxunxlx/zlvrxunxlx', '', 'bar'],
  ['pages/zlvrtikulxym/zlvrtikulxym', '', 'own'],
  ['pages/mncj/mncj', '我的成绩', 'bar'],
  ['pages/zlvrarticle/zlvrarticle', '', 'bar'],
  ['pages/zlvrmonikosh/zlvrmonikosh', '模拟考试', 'bar'],
  ['pages/zlvrkzmnzs/zlvrkzmnzs', '考场模拟测试', 'bar', { landscape: true }],
  ['pages/zlvrkzmnzs/result', '考场模拟测试', 'bar', { landscape: true }],
  ['pages/zlvrzhshkc/zlvrzhshkc', '正式考场', 'bar', { landscape: true }],
  ['pages/sanli/sanli', '三力测试', 'bar'],
  ['pages/sanli/mncj', '我的成绩', 'bar'],
  ['pages/zlvrmnkztksjb/zlvrmnkztksjb', '模拟考试题库', 'bar'],
  ['pages/zlvrmnkztksjb/result', '考试结果', 'own'],
  ['pages/video/video', '', 'bar'],
  ['pages/common/webview', '科三灯光答案', 'bar'],
  ['pages/common/webviewk', '文字答案', 'bar'],
  ['pages/common/webviewyhxy', '服务协议', 'bar'],
  ['pages/common/webviewyshzch', '隐私政策', 'bar'],
  ['pages/privacy/privacy', '服务协议和隐私政策', 'none'],
  ['pages/web/web', '协议详情', 'bar'],
  ['pages/zlvrdgfnlx/index', '科三模拟灯光练习', 'none'],
  ['pages/zlvrdgfnlx/zlvrdgfnlx', '科三模拟题库标', 'none'],
  ['pages/common/webviewjidzb', '技巧电子版', 'bar'],
  ['pages/user/user', '用户中心', 'bar', { tab: 4 }],
  ['pages/user/userinfo', '用户信息', 'bar'],
  ['pages/h5/h5', '加载中', 'bar'],
  ['pages/info/info', '用户协议', 'bar'],
  ['pages/zxhf/sanli', '注销恢复', 'bar'],
  ['pages/zxhf/zxhf', '注销恢复模拟考试', 'bar'],
  ['pages/zxhf/result', '注销恢复考试结果', 'bar'],
  ['pages/mifsi/mifsi', '免费试用', 'bar', { tab: 2 }],
  ['pages/mifsi/mftku', '', 'own'],
  ['pages/login/login', '', 'own'],
  ['pages/zlvrxhxzj/zlvrxhxzj', '排行榜', 'bar', { tab: 3 }],
  ['pages/zlvrchtshzan/zlvrchtshzan', '错题收藏', 'bar'],
  ['pages/zlvrwdsz/zlvrwdsz', '', 'own'],
  ['pages/zlvrwodcht/zlvrwodcht', '', 'own'],
  ['pages/user/setting/setting', '设置', 'bar'],
  ['pages/webview/webview', '加载中', 'bar'],
  ['pages/webview/zxkf', '在线客服', 'bar'],
  ['pages/dlhglsy/dlhglsy', '代理中心', 'bar'],
  ['pages/dlhglsy/zlvrglht', '管理员后台', 'bar'],
];

const views = import.meta.glob('../pages/**/*.vue');
const placeholder = () => import('./EmptyPage.vue');

export const ROUTES: RouteDef[] = TABLE.map(([path, title, header, extra]) => ({
  path,
  title,
  header,
  tab: extra?.tab,
  landscape: extra?.landscape,
  load: views[`../${path}.vue`] ?? placeholder,
}));

export const ENTRY_PAGE = ROUTES[0].path;

export interface TabDef {
  text: string;
  path: string;
  icon: string;
  selectedIcon: string;
}

/** The tab bar, in order; icon pairs are the app's own pictures. */
export const TABS: TabDef[] = [
  { text: '驾考', path: 'pages/index/index', icon: 'static/tab/1.jpg', selectedIcon: 'static/tab/2.jpg' },
  { text: '免费试用', path: 'pages/mifsi/mifsi', icon: 'static/tab/5.jpg', selectedIcon: 'static/tab/6.jpg' },
  {
    text: '学员成绩',
    path: 'pages/zlvrxhxzj/zlvrxhxzj',
    icon: 'static/tab/3.jpg',
    selectedIcon: 'static/tab/4.jpg',
  },
  { text: '我的', path: 'pages/user/user', icon: 'static/tab/7.jpg', selectedIcon: 'static/tab/8.jpg' },
];
