// The user record refresh of the question screens: the learner's current avatar, nickname and
// id merged into the stored user record.
import { callApi } from '../net/request';
import { getToken, getUserInfo, type UserInfo } from '../net/session';
import type { Platform } from '../platform/types';
import { KEY } from '../store/keys';

export const USER_REFRESH_PATH = '/zlvr-wxdl/zlvr_getvipinfo.php';

/** Resolves with the stored record after the merge, or null when nothing was merged. */
export async function refreshUserMerge(p: Platform): Promise<UserInfo | null> {
  if (!getToken(p)) return null;
  const r = await callApi(p, USER_REFRESH_PATH, { method: 'GET', auth: true });
  const d = r.data;
  if (r.code !== 200 || !d || typeof d !== 'object' || Array.isArray(d)) return null;
  const user: UserInfo = { ...(getUserInfo(p) ?? {}) };
  // fields the reply does not carry are kept as they were
  for (const f of ['avatar', 'nickname', 'id'] as const)
    if (d[f] !== undefined && d[f] !== null) user[f] = d[f];
  p.store.set(KEY.userInfo, user);
  return user;
}
