// The addresses of the agent centre and the admin back-office, shown by the shared web view
// (see WebView.ts). How the back-office signs the user in is the site's business.
import { joinSite } from '../../net/bases';
import { getUserInfo } from '../../net/session';
import { decodeQueryValue } from '../../platform/page';
import type { Platform, Query } from '../../platform/types';

export const AGENT_PATH = '/wbhtgl/dlgl/dlhglsy.php';
export const ADMIN_PATH = '/wbhtgl/htxhu/zlvrglht.php';

interface Parts {
  id?: string;
  nickname?: string;
  appunionid?: string;
}

/** The base path, then "?" and the present parts, each URL-encoded once, in the order id, nickname, appunionid. */
export function backOfficeAddress(p: Platform, path: string, parts: Parts): string {
  const present = (['id', 'nickname', 'appunionid'] as const)
    .filter((k) => (parts[k] ?? '') !== '')
    .map((k) => `${k}=${encodeURIComponent(parts[k]!)}`);
  return joinSite(p, path) + (present.length ? '?' + present.join('&') : '');
}

const storedUnionId = (p: Platform) => {
  const v = getUserInfo(p)?.appunionid;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
};

/** The agent centre: the route's id and nickname, the union id of the stored user record. */
export const agentAddress = (p: Platform, q: Query) =>
  backOfficeAddress(p, AGENT_PATH, {
    id: decodeQueryValue(q.id),
    nickname: decodeQueryValue(q.nickname),
    appunionid: storedUnionId(p),
  });

/** The admin back-office: id, nickname and union id all from the route. */
export const adminAddress = (p: Platform, q: Query) =>
  backOfficeAddress(p, ADMIN_PATH, {
    id: decodeQueryValue(q.id),
    nickname: decodeQueryValue(q.nickname),
    appunionid: decodeQueryValue(q.appunionid),
  });
