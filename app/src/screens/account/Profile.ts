// The profile: avatar, member id, nickname and mobile number. The id is copied by a tap, the
// nickname and the mobile number are changed one at a time in an edit pop-up, and the avatar by
// picking a picture, which is uploaded and then set on the account. Every show reads the
// profile again and keeps the stored user record up to date with it.
import { reactive } from 'vue';
import { img, siteBase } from '../../net/bases';
import { CODE } from '../../net/envelope';
import { expiredForgetToken } from '../../net/expiry';
import { callApi } from '../../net/request';
import { bearer, getToken, getUserInfo, LOGIN_PAGE, type UserInfo } from '../../net/session';
import type { HttpResponse, Platform } from '../../platform/types';
import { KEY } from '../../store/keys';
import { ROUTE } from '../../app/routes';
import type { LoadState } from '../../ui/loadState';

const WHERE = ROUTE.profile;

export const PATHS = {
  profile: '/zlvr-tpzs/zlvr_user_hqyhxx.php',
  save: '/zlvr-tpzs/zlvr_user_bzzl.php',
  avatar: '/zlvr-tpzs/zlvr_user_txyhzsxg.php',
  upload: '/api/user/upload',
} as const;

/** Pause between "请先登录" and the login page. */
export const LOGIN_DELAY_MS = 1000;
/** JPEG quality of a picked avatar. */
export const AVATAR_QUALITY = 80;

export type EditField = 'nickname' | 'mobile';

export interface ProfileState {
  params: UserInfo;
  edit_type: EditField;
  nickname: string;
  mobile: string;
  show_edit: boolean;
  /** the profile read: on its way, read ('empty' is not used), or not read (the stored record shows) */
  load: LoadState;
}

const text = (v: unknown) => (v == null ? '' : String(v));
const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The upload reply's stored path: `data.path`, or `data` itself when it is the path. */
function uploadedPath(data: unknown): string {
  if (typeof data === 'string') return data;
  return isRecord(data) && typeof data.path === 'string' ? data.path : '';
}

export function createUserinfoPage(p: Platform, options: { uploadHost?: string } = {}) {
  // pictures go to the backend's own upload endpoint unless another host is given
  const uploadHost = () => (options.uploadHost ?? siteBase(p)).replace(/\/+$/, '');

  const state = reactive<ProfileState>({
    params: {},
    edit_type: 'nickname',
    nickname: '',
    mobile: '',
    show_edit: false,
    load: 'loading',
  });

  let loginTimer: number | undefined;
  let closed = false;
  // the token whose expiry has been told: a read and a save may both meet it
  let expiredToken = '';

  /** HTTP 401 (or code 401): the token is forgotten, the learner told and sent to the login page */
  function expired(res: HttpResponse): boolean {
    const body = res.notJson ? undefined : res.data;
    if (res.status !== 401 && !(isRecord(body) && Number(body.code) === CODE.expired)) return false;
    const token = getToken(p);
    if (token && token !== expiredToken) {
      expiredToken = token;
      expiredForgetToken(p, isRecord(body) ? text(body.msg) : '');
    }
    return true;
  }

  async function readProfile() {
    try {
      const res = await p.http.request({
        url: siteBase(p) + PATHS.profile,
        method: 'GET',
        headers: { Authorization: bearer(p) },
      });
      if (closed) return;
      const body = res.notJson ? undefined : res.data;
      if (res.status === 200 && isRecord(body) && Number(body.code) === CODE.ok && isRecord(body.data)) {
        state.params = { ...body.data };
        p.store.set(KEY.userInfo, body.data);
        state.load = 'ready';
        return;
      }
      // the stored record stays on screen, marked as not read
      state.load = 'failed';
      if (!expired(res))
        p.log.write('warn', `${WHERE}:${__LINE__}`, 'reading the profile refused', res.status);
    } catch (err) {
      p.log.write('warn', `${WHERE}:${__LINE__}`, 'reading the profile failed', err);
      if (closed) return;
      state.load = 'failed';
      p.ui.toast('获取信息失败');
    }
  }

  /** sets the uploaded picture on the account */
  async function setAvatar(avatar: string) {
    const r = await callApi(p, PATHS.avatar, { method: 'POST', json: { avatar }, auth: true });
    p.ui.hideLoading();
    if (r.code === CODE.transport) {
      p.ui.toast('后端更新请求失败');
      return;
    }
    if (r.code !== CODE.ok) {
      p.ui.toast('后端更新失败');
      return;
    }
    state.params = { ...state.params, avatar };
    p.store.set(KEY.userInfo, { ...(getUserInfo(p) ?? {}), avatar });
    p.ui.toast('头像更新成功');
    void readProfile();
  }

  return {
    state,

    onShow() {
      const stored = getUserInfo(p);
      if (stored) state.params = { ...stored };
      if (!getToken(p)) {
        p.ui.toast('请先登录');
        p.timers.clearTimeout(loginTimer);
        loginTimer = p.timers.setTimeout(() => {
          p.nav.push(LOGIN_PAGE).catch(() => {});
        }, LOGIN_DELAY_MS);
        return;
      }
      state.load = 'loading';
      void readProfile();
    },

    /** "重试" of a read that failed */
    retry() {
      if (!getToken(p)) return;
      state.load = 'loading';
      void readProfile();
    },

    onUnload() {
      closed = true;
      p.timers.clearTimeout(loginTimer);
    },

    picture(name: string): string {
      return img(p, name);
    },

    /** a field of the display record as text, empty when missing */
    field(name: 'avatar' | 'id' | 'nickname' | 'mobile'): string {
      return text(state.params[name]);
    },

    async copyId() {
      const id = text(state.params.id);
      if (id === '') return;
      try {
        await p.clipboard.write(id);
      } catch (err) {
        p.log.write('warn', `${WHERE}:${__LINE__}`, 'copy failed', err);
        p.ui.toast('复制失败，请重试');
        return;
      }
      p.ui.toast('复制成功');
    },

    openEdit(type: EditField) {
      state.edit_type = type;
      state[type] = text(state.params[type]);
      state.show_edit = true;
    },

    /** "取消" or a tap outside: nothing is saved */
    closeEdit() {
      state.show_edit = false;
    },

    async submitInfo() {
      if (!getToken(p)) return;
      const field = state.edit_type;
      const value = state[field];
      let res;
      try {
        res = await p.http.request({
          url: siteBase(p) + PATHS.save,
          method: 'POST',
          headers: { Authorization: bearer(p) },
          json: { [field]: value },
        });
      } catch (err) {
        p.log.write('warn', `${WHERE}:${__LINE__}`, 'saving the profile failed', err);
        p.ui.toast('请求失败');
        return;
      }
      if (expired(res)) {
        state.show_edit = false;
        return;
      }
      const body = res.notJson ? undefined : res.data;
      if (res.status !== 200) {
        // never silent: the learner is told the change was not saved
        p.log.write('warn', `${WHERE}:${__LINE__}`, 'saving the profile refused', res.status);
        p.ui.toast((isRecord(body) ? text(body.msg) : '') || '修改失败');
        return;
      }
      if (isRecord(body) && Number(body.code) === CODE.ok) {
        state.params = { ...state.params, [field]: value };
        state.show_edit = false;
        p.ui.toast('保存成功');
        return;
      }
      const msg = isRecord(body) ? text(body.msg) : '';
      p.ui.toast(msg || '修改失败');
    },

    async changeAvatar() {
      if (!getToken(p)) {
        p.ui.toast('请先登录');
        return;
      }
      let file: Blob | null;
      try {
        file = await p.pictures.pick({ quality: AVATAR_QUALITY });
      } catch (err) {
        p.log.write('warn', `${WHERE}:${__LINE__}`, 'picking a picture failed', err);
        p.ui.toast('上传失败');
        return;
      }
      if (!file) return;
      p.ui.showLoading('上传中...');
      let res;
      try {
        res = await p.http.upload({
          url: uploadHost() + PATHS.upload,
          file,
          name: 'file',
          fileName: 'avatar.jpg',
          headers: { Authorization: bearer(p) },
        });
      } catch (err) {
        p.log.write('warn', `${WHERE}:${__LINE__}`, 'upload failed', err);
        p.ui.hideLoading();
        p.ui.toast('上传失败');
        return;
      }
      if (res.notJson || !isRecord(res.data)) {
        p.ui.hideLoading();
        p.ui.toast('上传异常');
        return;
      }
      const body = res.data;
      if (Number(body.code) !== CODE.ok) {
        p.ui.hideLoading();
        p.ui.toast(text(body.msg) || '上传失败');
        return;
      }
      const path = uploadedPath(body.data);
      if (!path) {
        p.ui.hideLoading();
        p.ui.toast('上传异常');
        return;
      }
      await setAvatar(uploadHost() + '/' + path.replace(/^\/+/, ''));
    },
  };
}

export type UserinfoPage = ReturnType<typeof createUserinfoPage>;
