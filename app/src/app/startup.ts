import type { Platform } from '../platform/types';
import { readNumber } from '../platform/store';
import { siteBase } from '../net/bases';
import { bearer, getToken, getUserInfo } from '../net/session';
import { KEY } from '../store/keys';
import { EVENT } from '../events';

/** The login method from the start-up switch reply: 1 when `data.appcheck` reads "1", else 0. */
export function loginTypeOf(body: unknown): 0 | 1 {
  const appcheck = (body as any)?.data?.appcheck;
  return appcheck != null && String(appcheck) === '1' ? 1 : 0;
}

/** Sends the start-up switch, decides and announces the login method, then refreshes the user. */
export async function decideLoginType(p: Platform): Promise<0 | 1> {
  let method: 0 | 1;
  try {
    const res = await p.http.request({ url: siteBase(p) + '/zlvr-tpzs/zlvr_panpen.php', method: 'GET' });
    method = loginTypeOf(res.notJson ? undefined : res.data);
    p.store.set(KEY.loginType, method);
  } catch (err) {
    p.log.write('warn', `app/startup.ts:${__LINE__}`, 'start-up switch failed', err);
    method = readNumber(p.store, KEY.loginType) === 1 ? 1 : 0;
  }
  p.globals.loginType = method;
  p.bus.emit(EVENT.loginTypeReady, method);
  await coldStartRefresh(p);
  return method;
}

/** Merges the learner's current nickname, avatar, id and open_type into the stored record. */
export async function coldStartRefresh(p: Platform): Promise<void> {
  if (!getToken(p)) return;
  try {
    const res = await p.http.request({
      url: siteBase(p) + '/zlvr-tpzs/zlvr_kmxz.php',
      method: 'GET',
      headers: { Authorization: bearer(p) },
    });
    const body = res.data;
    if (res.notJson || body?.code !== 200 || !body.data || typeof body.data !== 'object') return;
    const d = body.data;
    const user = { ...(getUserInfo(p) ?? {}) };
    user.open_type = d.open_type ?? 0;
    user.avatar = d.avatar ?? '';
    user.nickname = d.nickname ?? '';
    user.id = d.id ?? 0;
    p.store.set(KEY.userInfo, user);
  } catch (err) {
    p.log.write('warn', `app/startup.ts:${__LINE__}`, 'cold-start refresh failed', err);
  }
}

/** Start-up: the switch goes out without waiting; the app is in the foreground at once. */
export function startApp(p: Platform): Promise<0 | 1> {
  const decided = decideLoginType(p);
  onForeground(p);
  return decided;
}

/** Each return to the foreground (and the launch itself). */
export function onForeground(p: Platform): void {
  p.bus.emit(EVENT.refreshUserInfo);
}
