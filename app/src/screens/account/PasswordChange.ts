// Password change ("修改密码", from the settings page): the old password and the new one twice.
// The server then ends every other sign-in of the learner; this device stays signed in.
import { reactive } from 'vue';
import { siteBase } from '../../net/bases';
import { getToken, LOGIN_PAGE } from '../../net/session';
import type { Platform } from '../../platform/types';
import { KEY } from '../../store/keys';
import { ROUTE } from '../../app/routes';

const WHERE = ROUTE.passwordChange;

export const PASSWORD_PATH = '/api/user/password';
/** Pause between "密码已修改" and going back to the settings page. */
export const BACK_DELAY_MS = 1500;

export interface PasswordState {
  oldPassword: string;
  password: string;
  repassword: string;
  saving: boolean;
}

/** The first thing wrong with the form, as the server would say it, or '' when it may be sent. */
export function formProblem(s: Pick<PasswordState, 'oldPassword' | 'password' | 'repassword'>): string {
  if (!s.oldPassword) return '请输入原密码';
  if (!s.password.trim()) return '请输入新密码';
  if (s.password !== s.repassword) return '两次密码不一致';
  if (s.password.length < 6 || s.password.length > 64) return '密码需6-64位';
  return '';
}

export function createPasswordPage(p: Platform) {
  const state = reactive<PasswordState>({ oldPassword: '', password: '', repassword: '', saving: false });
  let closed = false;
  let backTimer: number | undefined;

  const toLogin = () =>
    p.nav
      .relaunch(LOGIN_PAGE)
      .catch((err) => p.log.write('error', `${WHERE}:${__LINE__}`, 'relaunch failed', err));

  return {
    state,

    onUnload() {
      closed = true;
      p.timers.clearTimeout(backTimer);
    },

    async submit() {
      if (state.saving) return;
      const problem = formProblem(state);
      if (problem) {
        p.ui.toast(problem);
        return;
      }
      const token = getToken(p);
      if (!token) {
        p.ui.toast('请先登录');
        void toLogin();
        return;
      }
      state.saving = true;
      p.ui.showLoading('提交中...');
      let res;
      try {
        res = await p.http.request({
          url: siteBase(p) + PASSWORD_PATH,
          method: 'POST',
          headers: { Authorization: 'Bearer ' + token },
          json: { old_password: state.oldPassword, password: state.password, repassword: state.repassword },
        });
      } catch (err) {
        p.log.write('warn', `${WHERE}:${__LINE__}`, 'password change failed', err);
        state.saving = false;
        p.ui.hideLoading();
        p.ui.toast('网络异常');
        return;
      }
      state.saving = false;
      p.ui.hideLoading();
      if (closed) return;
      if (res.status === 401) {
        p.store.remove(KEY.token);
        p.store.remove(KEY.userInfo);
        p.ui.toast('登录已失效，请重新登录');
        void toLogin();
        return;
      }
      if (res.status !== 200 || res.data?.code !== 200) {
        const msg = typeof res.data?.msg === 'string' && res.data.msg ? res.data.msg : '修改失败，请重试';
        p.ui.toast(msg);
        return;
      }
      state.oldPassword = state.password = state.repassword = '';
      p.ui.toast('密码已修改', { icon: 'success' });
      backTimer = p.timers.setTimeout(() => {
        p.nav.back();
      }, BACK_DELAY_MS);
    },
  };
}

export type PasswordPage = ReturnType<typeof createPasswordPage>;
