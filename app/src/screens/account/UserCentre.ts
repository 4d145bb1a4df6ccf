// The user centre tab: the learner's header, the contact pop-up with the teacher's WeChat
// number, the invitation poster sheet, and the ways to the profile, the agent centre and the
// settings. It stays alive as a tab and refreshes the user record and the contact on every show.
import { reactive } from 'vue';
import { img } from '../../net/bases';
import { CODE, type ApiReply } from '../../net/envelope';
import { expiredClearAll } from '../../net/expiry';
import { callApi } from '../../net/request';
import { getToken, getUserInfo, LOGIN_PAGE, type UserInfo } from '../../net/session';
import { readNumber, readText } from '../../platform/store';
import type { Platform } from '../../platform/types';
import { KEY } from '../../store/keys';
import { ROUTE } from '../../app/routes';

const WHERE = ROUTE.userCentre;

export const PATHS = {
  contact: '/zlvr-tpzs/zlvr_lxkf.php',
  refresh: '/zlvr-wxdl/zlvr_getvipinfo.php',
} as const;

export const PROFILE_PAGE = ROUTE.profile;
export const SETTINGS_PAGE = ROUTE.settings;
export const REPORT_PAGE = ROUTE.studyReport;
export const AGENT_PAGE = ROUTE.agentCentre;

export const SHARE_TITLE = 'Zelvora，轻松拿证！';
/** the picture that is shared and saved; the poster on screen only frames it */
export const POSTER_PICTURE = '/er1.jpg';

/**
 * The WeChat id in a contact text: the first run of 6 to 20 letters, digits, "_" and "-" (the
 * form of a WeChat id), standing on its own between other characters. '' when there is none.
 */
export function wechatIdOf(contact: string): string {
  return /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{6,20}(?![A-Za-z0-9_-])/.exec(contact)?.[0] ?? '';
}

export interface UserCentreState {
  userInfo: UserInfo;
  contact_agent: string;
  teacherQrcode: string;
  /** the stored login method; 1 hides the invitation, the divider and the agent centre */
  loginType: number;
  showLogin: boolean;
  showContact: boolean;
  showShare: boolean;
  /** the calendar year printed on the poster */
  year: number;
}

const emptyUser = (): UserInfo => ({ avatar: '', nickname: '', id: 0 });
const text = (v: unknown) => (v == null ? '' : String(v));
const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

export function createUserPage(p: Platform) {
  const state = reactive<UserCentreState>({
    userInfo: emptyUser(),
    contact_agent: '',
    teacherQrcode: '',
    loginType: 0,
    showLogin: false,
    showContact: false,
    showShare: false,
    year: new Date(p.timers.now()).getFullYear(),
  });

  // the token whose expiry has been handled: the refresh and the contact call may both report
  // it, and the learner should see one message and one login page
  let expiredToken = '';

  const go = (url: string) =>
    p.nav
      .push(url)
      .catch((err) => p.log.write('error', `${WHERE}:${__LINE__}`, 'navigation failed', url, err));
  const toLogin = () => go(LOGIN_PAGE);

  /** true when a token is stored; otherwise the login page opens */
  function signedIn(): boolean {
    if (getToken(p)) return true;
    toLogin();
    return false;
  }

  /** a 401 reply of either call: one message, then the store is emptied and the login page opens */
  function expired(r: ApiReply & { httpStatus?: number }, token: string): boolean {
    if (r.code !== CODE.expired && r.httpStatus !== 401) return false;
    if (expiredToken !== token) {
      expiredToken = token;
      expiredClearAll(p);
    }
    return true;
  }

  async function refreshUser(token: string) {
    const r = await callApi(p, PATHS.refresh, { method: 'GET', auth: true });
    if (expired(r, token)) return;
    // a reply for a login that has since ended (logout, another learner) is dropped
    if (getToken(p) !== token) return;
    if (r.code === CODE.ok && isRecord(r.data)) {
      state.userInfo = { ...r.data };
      p.store.set(KEY.userInfo, r.data);
    }
  }

  async function loadUserInfo() {
    const token = getToken(p);
    if (!token) {
      state.showLogin = true;
      return;
    }
    const r = await callApi(p, PATHS.contact, { method: 'GET', query: { token } });
    if (expired(r, token)) return;
    if (getToken(p) !== token) return;
    if (r.code === CODE.ok) {
      const d = isRecord(r.data) ? r.data : {};
      state.contact_agent = text(d.teacher);
      state.teacherQrcode = text(d.teacher_img);
    }
  }

  /** downloads the poster picture; true when it came with status 200 */
  async function fetchPoster(url: string): Promise<boolean> {
    try {
      const res = await p.http.request({ url, method: 'GET' });
      return res.status === 200;
    } catch (err) {
      p.log.write('warn', `${WHERE}:${__LINE__}`, 'poster download failed', err);
      return false;
    }
  }

  return {
    state,

    onLoad() {
      // the contact goes out with the first show; without a token, the login prompt opens now
      if (!getToken(p)) void loadUserInfo();
    },

    onShow() {
      state.loginType = readNumber(p.store, KEY.loginType) ?? 0;
      const token = getToken(p);
      if (!token) {
        state.userInfo = emptyUser();
        state.contact_agent = '';
        state.teacherQrcode = '';
        return;
      }
      const stored = getUserInfo(p);
      if (stored) state.userInfo = { ...stored };
      void refreshUser(token);
      void loadUserInfo();
    },

    /** invitation, its divider and the agent centre are offered unless the login method is 1 */
    showsInvite(): boolean {
      return state.loginType !== 1;
    },

    displayName(): string {
      const n = text(state.userInfo.nickname);
      return n === '' ? '未登录' : n;
    },

    displayId(): string {
      const id = text(state.userInfo.id);
      return 'ID:' + (id === '' || id === '0' ? 'Zelvora' : id);
    },

    avatar(): string {
      return text(state.userInfo.avatar);
    },

    picture(name: string): string {
      return img(p, name);
    },

    openProfile() {
      if (signedIn()) go(PROFILE_PAGE);
    },

    openContact() {
      if (signedIn()) state.showContact = true;
    },

    openShare() {
      if (signedIn()) state.showShare = true;
    },

    openAgent() {
      if (!signedIn()) return;
      const u = getUserInfo(p) ?? {};
      const q = (v: unknown) => encodeURIComponent(text(v));
      go(`${AGENT_PAGE}?id=${q(u.id)}&nickname=${q(u.nickname)}&appunionid=${q(u.appunionid)}`);
    },

    openSettings() {
      if (signedIn()) go(SETTINGS_PAGE);
    },

    /** "学习报告", of the model and subject chosen on the home tab */
    openReport() {
      if (!signedIn()) return;
      const model = readText(p.store, KEY.curCat) ?? 'cart';
      const subject = readText(p.store, KEY.curSub) ?? 'k1';
      go(`${REPORT_PAGE}?model=${encodeURIComponent(model)}&subject=${encodeURIComponent(subject)}`);
    },

    closeLogin() {
      state.showLogin = false;
    },

    /** "立即登录" */
    loginNow() {
      state.showLogin = false;
      toLogin();
    },

    closeContact() {
      state.showContact = false;
    },

    closeShare() {
      state.showShare = false;
    },

    async copyWechatNumber() {
      const id = wechatIdOf(state.contact_agent);
      if (!id) {
        p.ui.toast('暂无微信号');
        return;
      }
      try {
        await p.clipboard.write(id);
      } catch (err) {
        p.log.write('warn', `${WHERE}:${__LINE__}`, 'copy failed', err);
        p.ui.toast('复制失败，请重试');
        return;
      }
      p.ui.toast('微信号已复制');
      state.showContact = false;
    },

    async sharePoster() {
      const url = img(p, POSTER_PICTURE);
      p.ui.showLoading('正在准备分享...');
      if (!(await fetchPoster(url))) {
        p.ui.hideLoading();
        p.ui.toast('图片加载失败');
        return;
      }
      try {
        await p.wechat.shareImage(url);
      } catch (err) {
        p.log.write('warn', `${WHERE}:${__LINE__}`, 'share failed', err);
        p.ui.hideLoading();
        p.ui.toast('分享失败，请重试');
        return;
      }
      p.ui.hideLoading();
      p.ui.toast('分享成功');
      state.showShare = false;
    },

    async downloadPoster() {
      const url = img(p, POSTER_PICTURE);
      if (!(await fetchPoster(url))) {
        p.ui.toast('图片加载失败');
        return;
      }
      try {
        await p.pictures.save(url, POSTER_PICTURE.slice(1));
      } catch (err) {
        p.log.write('warn', `${WHERE}:${__LINE__}`, 'saving the poster failed', err);
        p.ui.toast('保存失败，请重试');
        return;
      }
      p.ui.toast('海报已保存到相册');
    },

    /** the card a host that offers page sharing sends to a chat */
    onShareAppMessage() {
      return { title: SHARE_TITLE, path: '/' + ROUTE.home, imageUrl: img(p, '/share_bg.png') };
    },

    /** the same for a host's timeline */
    onShareTimeline() {
      return { title: SHARE_TITLE };
    },
  };
}

export type UserPage = ReturnType<typeof createUserPage>;
