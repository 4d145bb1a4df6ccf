// Login and registration. The login method (0 WeChat, 1 account and password) comes from
// start-up: read from the app-wide value when it is already decided, and switched live by
// "loginTypeReady". Until it is known only the agreement row shows.
import { reactive } from 'vue';
import { EVENT } from '../../events';
import { completeMedia, siteBase } from '../../net/bases';
import { transportFailure, type ApiReply } from '../../net/envelope';
import { HOME_PAGE } from '../../net/session';
import { loadSiteInfo } from '../../net/site';
import type { Platform } from '../../platform/types';
import { KEY } from '../../store/keys';
import { ROUTE } from '../../app/routes';

/** the header's name when the site information cannot be read */
export const APP_NAME = 'Zelvora';

export const PATHS = {
  wechat: '/zlvr-wxdl/zlvr_wxlogin_android.php',
  login: '/zlvr-wxdl/zlvr_zhdl.php',
  register: '/zlvr-wxdl/zlvr_zhzuch.php',
} as const;

const WHERE = ROUTE.login;
export const AGREEMENT_PAGE = ROUTE.agreement;

/** An action runs at most once in this many ms. */
export const THROTTLE_MS = 500;
/** The pause between a successful account login and the relaunch at the home tab. */
export const RELAUNCH_DELAY_MS = 600;

const USERNAME = /^[A-Za-z0-9]{6,16}$/;

export type FormMode = 'login' | 'reg';

export interface LoginState {
  form: FormMode;
  username: string;
  password: string;
  repassword: string;
  /** the agreement tick */
  agree: boolean;
  /** null while start-up has not decided the method */
  loginType: 0 | 1 | null;
  siteLogo: string;
  siteName: string;
  /** a WeChat login is running */
  wechatBusy: boolean;
  /** an account login is running */
  loginBusy: boolean;
  /** a registration is running */
  regBusy: boolean;
}

type Body = Record<string, any>;
const isRecord = (v: unknown): v is Body => !!v && typeof v === 'object' && !Array.isArray(v);
const nonEmpty = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The account login's token: `token`, else `token` inside `data`, else empty. */
export function tokenOf(body: Body): string {
  return nonEmpty(body.token) || (isRecord(body.data) ? nonEmpty(body.data.token) : '');
}

/** The account login's user record: `user`, else `data`, else the whole reply. */
export function userRecordOf(body: Body): Body {
  if (isRecord(body.user)) return body.user;
  if (isRecord(body.data)) return body.data;
  return body;
}

/** The WeChat authorisation's `access_token` and `openid`, when the answer carries them. */
function authResultOf(answer: unknown): { access_token: string; openid: string } | null {
  const r = isRecord(answer) ? answer.authResult : undefined;
  if (!isRecord(r)) return null;
  const access_token = nonEmpty(r.access_token);
  const openid = nonEmpty(r.openid);
  return access_token && openid ? { access_token, openid } : null;
}

export function createLoginPage(p: Platform) {
  const state = reactive<LoginState>({
    form: 'login',
    username: '',
    password: '',
    repassword: '',
    agree: false,
    loginType: null,
    siteLogo: '',
    siteName: '',
    wechatBusy: false,
    loginBusy: false,
    regBusy: false,
  });
  const lastTap = { login: -Infinity, reg: -Infinity };
  let closed = false;

  const onLoginType = (method: unknown) => {
    if (method === 0 || method === 1) state.loginType = method;
    else if (method === '0' || method === '1') state.loginType = Number(method) as 0 | 1;
  };

  /** A JSON POST without token; resolves with the body as it came (code -1 when there was no reply). */
  async function post(path: string, json: Body): Promise<Body> {
    try {
      const res = await p.http.request({
        url: siteBase(p) + path,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        json,
      });
      return !res.notJson && isRecord(res.data) ? res.data : { code: 0, msg: '' };
    } catch (err) {
      p.log.write('warn', `${WHERE}:${__LINE__}`, 'request failed ' + path, err);
      return transportFailure(err) as ApiReply;
    }
  }

  function throttled(action: 'login' | 'reg'): boolean {
    const now = p.timers.now();
    if (now - lastTap[action] < THROTTLE_MS) return true;
    lastTap[action] = now;
    return false;
  }

  function agreed(): boolean {
    if (state.agree) return true;
    p.ui.toast('请勾选用户协议');
    return false;
  }

  async function showSiteInfo() {
    const info = await loadSiteInfo(p);
    if (closed) return;
    if (!info) {
      // the site's own name could not be read: the header carries the app's, not an empty box
      state.siteName ||= APP_NAME;
      return;
    }
    state.siteLogo = completeMedia(p, info.SiteLogo);
    state.siteName = info.SiteName;
  }

  return {
    state,

    onLoad() {
      p.bus.on(EVENT.loginTypeReady, onLoginType);
      if (p.globals.loginType !== undefined) onLoginType(p.globals.loginType);
      void showSiteInfo();
    },

    onUnload() {
      closed = true;
      p.bus.off(EVENT.loginTypeReady, onLoginType);
    },

    toggleAgree() {
      state.agree = !state.agree;
    },

    openAgreement(type: 'yhxy' | 'yszc') {
      p.nav.push(`${AGREEMENT_PAGE}?type=${type}`).catch(() => {});
    },

    switchForm(mode: FormMode) {
      state.form = mode;
    },

    back() {
      p.nav.back();
    },

    /** "注册" */
    async register() {
      if (throttled('reg')) return;
      if (!agreed()) return;
      if (state.username.trim() === '') return p.ui.toast('请输入用户名');
      if (state.password.trim() === '' || state.repassword.trim() === '') return p.ui.toast('请输入密码');
      if (state.password !== state.repassword) return p.ui.toast('两次密码不一致');
      if (!USERNAME.test(state.username)) return p.ui.toast('用户名需6-16位字母/数字');
      if (state.regBusy) return;
      state.regBusy = true;
      p.ui.showLoading('注册中...');
      try {
        const body = await post(PATHS.register, {
          username: state.username,
          password: state.password,
          repassword: state.repassword,
        });
        p.ui.hideLoading();
        const code = Number(body.code);
        if (code === 1 || code === 200) {
          p.ui.toast('注册成功', { icon: 'success' });
          state.form = 'login';
          state.username = '';
          state.password = '';
          state.repassword = '';
        } else p.ui.toast(nonEmpty(body.msg) || '注册失败');
      } catch (err) {
        p.ui.hideLoading();
        p.log.write('error', `${WHERE}:${__LINE__}`, 'registration failed', err);
        p.ui.toast('网络异常，请稍后重试');
      } finally {
        state.regBusy = false;
      }
    },

    /** "登录" */
    async login() {
      if (throttled('login')) return;
      if (!agreed()) return;
      if (state.username.trim() === '' || state.password.trim() === '') return p.ui.toast('请输入账号密码');
      if (state.loginBusy || state.wechatBusy) return;
      state.loginBusy = true;
      p.ui.showLoading('登录中...');
      try {
        const body = await post(PATHS.login, { username: state.username, password: state.password });
        p.ui.hideLoading();
        const code = Number(body.code);
        if (code === 1 || code === 200 || Number(body.status) === 200) {
          p.store.set(KEY.token, tokenOf(body));
          p.store.set(KEY.userInfo, userRecordOf(body));
          p.ui.toast('登录成功', { icon: 'success' });
          p.timers.setTimeout(() => {
            p.nav.relaunch(HOME_PAGE).catch(() => {});
          }, RELAUNCH_DELAY_MS);
        } else p.ui.toast(nonEmpty(body.msg) || '账号或密码错误');
      } catch (err) {
        p.ui.hideLoading();
        p.log.write('error', `${WHERE}:${__LINE__}`, 'login failed', err);
        p.ui.toast('登录失败，请检查账号或网络');
      } finally {
        state.loginBusy = false;
      }
    },

    /** "微信登录" */
    async wechatLogin() {
      if (!agreed()) return;
      if (state.wechatBusy || state.loginBusy) return;
      state.wechatBusy = true;
      p.ui.showLoading('微信登录中...');
      try {
        let auth: { access_token: string; openid: string } | null = null;
        try {
          auth = authResultOf(await p.wechat.authorize());
        } catch (err) {
          p.log.write('warn', `${WHERE}:${__LINE__}`, 'WeChat authorisation failed', err);
        }
        p.ui.hideLoading();
        if (!auth) {
          p.ui.toast('微信授权失败');
          return;
        }
        const body = await post(PATHS.wechat, { ...auth, platform: 'android' });
        if (Number(body.code) === 200) {
          const data = isRecord(body.data) ? body.data : {};
          p.store.set(KEY.token, nonEmpty(data.token));
          p.store.set(KEY.userInfo, data);
          p.ui.toast('登录成功', { icon: 'success' });
          p.nav.relaunch(HOME_PAGE).catch(() => {});
        } else if (Number(body.code) === -1) p.ui.toast('网络请求失败');
        else p.ui.toast(nonEmpty(body.msg) || '登录失败');
      } catch (err) {
        p.ui.hideLoading();
        p.log.write('error', `${WHERE}:${__LINE__}`, 'WeChat login failed', err);
        p.ui.toast('登录失败');
      } finally {
        state.wechatBusy = false;
      }
    },
  };
}

export type LoginPage = ReturnType<typeof createLoginPage>;
