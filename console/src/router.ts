// The console's screens by URL hash (#/inbox, #/videos …). Agents see only the inbox.
import { computed, ref, type Component } from 'vue';
import { session, type Role } from './session';
import {
  Bell,
  ChatDotRound,
  Collection,
  Grid,
  Picture,
  Setting,
  Tickets,
  User,
  VideoCamera,
} from '@element-plus/icons-vue';

export interface Screen {
  name: string;
  title: string;
  group: string;
  icon: Component;
  role: Role;
  view: () => Promise<Component>;
}

export const SCREENS: Screen[] = [
  {
    name: 'inbox',
    title: '在线客服',
    group: '客服',
    icon: ChatDotRound,
    role: 'agent',
    view: () => import('./views/Inbox.vue'),
  },
  {
    name: 'videos',
    title: '视频课程',
    group: '内容',
    icon: VideoCamera,
    role: 'admin',
    view: () => import('./views/Videos.vue'),
  },
  {
    name: 'banners',
    title: '首页横幅',
    group: '内容',
    icon: Picture,
    role: 'admin',
    view: () => import('./views/Banners.vue'),
  },
  {
    name: 'notice',
    title: '滚动公告',
    group: '内容',
    icon: Bell,
    role: 'admin',
    view: () => import('./views/Notice.vue'),
  },
  {
    name: 'tools',
    title: '工具菜单',
    group: '内容',
    icon: Grid,
    role: 'admin',
    view: () => import('./views/Tools.vue'),
  },
  {
    name: 'site',
    title: '站点信息',
    group: '内容',
    icon: Setting,
    role: 'admin',
    view: () => import('./views/SiteInfo.vue'),
  },
  {
    name: 'banks',
    title: '题库管理',
    group: '题库',
    icon: Collection,
    role: 'admin',
    view: () => import('./views/Banks.vue'),
  },
  {
    name: 'staff',
    title: '员工账号',
    group: '系统',
    icon: User,
    role: 'admin',
    view: () => import('./views/Staff.vue'),
  },
  {
    name: 'audit',
    title: '操作日志',
    group: '系统',
    icon: Tickets,
    role: 'admin',
    view: () => import('./views/Audit.vue'),
  },
];

function hashName(): string {
  return location.hash.replace(/^#\/?/, '').split(/[/?]/)[0] ?? '';
}

const current = ref(hashName());
window.addEventListener('hashchange', () => (current.value = hashName()));

export function allowed(screen: Screen): boolean {
  return !!session.staff && (screen.role === 'agent' || session.staff.role === 'admin');
}

/** The screen shown: the one named by the hash when the staff member may see it, else the inbox. */
export const currentScreen = computed<Screen>(
  () => SCREENS.find((s) => s.name === current.value && allowed(s)) ?? SCREENS[0],
);

export function go(name: string): void {
  location.hash = '#/' + name;
}
