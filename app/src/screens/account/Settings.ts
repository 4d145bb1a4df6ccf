// Settings: the agreements, the size and clearing of the app's cache of temporary files,
// cancelling the account on the backend, and signing out. The three actions each ask first in
// a pop-up of their own.
import { reactive } from 'vue';
import { img, siteBase } from '../../net/bases';
import { getToken, LOGIN_PAGE } from '../../net/session';
import type { Platform } from '../../platform/types';
import { KEY } from '../../store/keys';
import { ROUTE } from '../../app/routes';
import { createStudySettings } from './StudySettings';

const WHERE = ROUTE.settings;

export const CANCEL_PATH = '/zlvr-wxdl/zlvr_zyuxzh.php';
/** ends the presented token on the server */
export const LOGOUT_PATH = '/api/user/logout';
export const AGREEMENT_PAGE = ROUTE.agreement;
/** Pause between "账户已注销成功" and the login page. */
export const RELAUNCH_DELAY_MS = 1500;

const KB = 1024;
const MB = 1048576;
const GB = 1073741824;

/** The cache size as the row shows it: "0KB", then KB, MB or GB with two decimals. */
export function formatSize(bytes: unknown): string {
  const raw = Number(bytes);
  const n = Number.isFinite(raw) && raw > 0 ? Math.floor(raw) : 0;
  if (n === 0) return '0KB';
  if (n < MB) return (n / KB).toFixed(2) + 'KB';
  if (n < GB) return (n / MB).toFixed(2) + 'MB';
  return (n / GB).toFixed(2) + 'GB';
}

export type SettingPopup = 'clear' | 'cancel' | 'logout';

export interface SettingState {
  sizeText: string;
  showClear: boolean;
  showCancel: boolean;
  showLogout: boolean;
}

const FLAG: Record<SettingPopup, keyof Omit<SettingState, 'sizeText'>> = {
  clear: 'showClear',
  cancel: 'showCancel',
  logout: 'showLogout',
};

export function createSettingPage(p: Platform) {
  const state = reactive<SettingState>({
    sizeText: '计算中...',
    showClear: false,
    showCancel: false,
    showLogout: false,
  });

  // the exam date and the wrong set's rules (StudySettings.ts)
  const study = createStudySettings(p);
  let closed = false;
  let relaunchTimer: number | undefined;
  // only the newest size computation writes the text
  let sizing = 0;
  let cancelling = false;

  async function computeSize() {
    const mine = ++sizing;
    try {
      const bytes = await p.cache.size();
      if (mine === sizing && !closed) state.sizeText = formatSize(bytes);
    } catch (err) {
      // the text keeps what it showed: a size that could not be read is not reported as empty
      p.log.write('warn', `${WHERE}:${__LINE__}`, 'cache size failed', err);
    }
  }

  async function revokeOnServer(token: string) {
    try {
      const res = await p.http.request({
        url: siteBase(p) + LOGOUT_PATH,
        method: 'POST',
        headers: { Authorization: 'Bearer ' + token },
      });
      // 401: the token had ended already
      if (res.status !== 200 && res.status !== 401)
        p.log.write('warn', `${WHERE}:${__LINE__}`, 'sign-out refused', res.status);
    } catch (err) {
      p.log.write('warn', `${WHERE}:${__LINE__}`, 'sign-out not delivered', err);
    }
  }

  const relaunchLogin = () =>
    p.nav
      .relaunch(LOGIN_PAGE)
      .catch((err) => p.log.write('error', `${WHERE}:${__LINE__}`, 'relaunch failed', err));

  return {
    state,
    study,

    onLoad() {
      void computeSize();
    },

    onShow() {
      void computeSize();
      study.refresh();
    },

    onUnload() {
      closed = true;
      p.timers.clearTimeout(relaunchTimer);
    },

    picture(name: string): string {
      return img(p, name);
    },

    openAgreement(type: 'yszc' | 'yhxy') {
      p.nav
        .push(`${AGREEMENT_PAGE}?type=${type}`)
        .catch((err) => p.log.write('error', `${WHERE}:${__LINE__}`, 'navigation failed', err));
    },

    open(which: SettingPopup) {
      state[FLAG[which]] = true;
    },

    close(which: SettingPopup) {
      state[FLAG[which]] = false;
    },

    async clearCache() {
      state.showClear = false;
      p.ui.showLoading('清理中...');
      try {
        await p.cache.clear();
      } catch (err) {
        p.log.write('warn', `${WHERE}:${__LINE__}`, 'clearing the cache failed', err);
        p.ui.hideLoading();
        p.ui.toast('清理失败，请重试');
        await computeSize();
        return;
      }
      p.ui.hideLoading();
      p.ui.toast('缓存清理完成', { duration: 1500 });
      await computeSize();
    },

    async cancelAccount() {
      if (cancelling) return;
      p.ui.showLoading('注销中...');
      const token = getToken(p);
      if (!token) {
        p.ui.hideLoading();
        p.ui.toast('token不存在，请重新登录');
        return;
      }
      cancelling = true;
      let res;
      try {
        res = await p.http.request({
          url: `${siteBase(p)}${CANCEL_PATH}?token=${encodeURIComponent(token)}`,
          method: 'GET',
        });
      } catch (err) {
        p.log.write('warn', `${WHERE}:${__LINE__}`, 'account cancellation failed', err);
        cancelling = false;
        p.ui.hideLoading();
        p.ui.toast('网络异常');
        return;
      }
      cancelling = false;
      const rows = res.notJson ? NaN : Number(res.data?.match_row);
      if (res.status !== 200 || !(rows > 0)) {
        p.ui.hideLoading();
        p.ui.toast('注销失败，请重试');
        return;
      }
      p.store.clear();
      state.showCancel = false;
      p.ui.hideLoading();
      p.ui.toast('账户已注销成功', { icon: 'success' });
      relaunchTimer = p.timers.setTimeout(() => void relaunchLogin(), RELAUNCH_DELAY_MS);
    },

    /**
     * Signs out at once on the device and asks the server to end the token; the learner is never
     * kept waiting or kept signed in by that request, and a failed one is only logged.
     */
    logout() {
      state.showLogout = false;
      const token = getToken(p);
      p.store.remove(KEY.token);
      p.store.remove(KEY.userInfo);
      if (token) void revokeOnServer(token);
      void relaunchLogin();
    },

    openPasswordChange() {
      p.nav
        .push(ROUTE.passwordChange)
        .catch((err) => p.log.write('error', `${WHERE}:${__LINE__}`, 'navigation failed', err));
    },
  };
}

export type SettingPage = ReturnType<typeof createSettingPage>;
