import type { Platform } from '../platform/types';
import { readRecord } from '../platform/store';
import { KEY } from '../store/keys';
import { ROUTE } from '../app/routes';

/** The stored login token, '' when signed out. */
export function getToken(p: Platform): string {
  const t = p.store.get(KEY.token);
  return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : '';
}

export const bearer = (p: Platform) => 'Bearer ' + getToken(p);

export interface UserInfo {
  id?: number | string;
  nickname?: string;
  avatar?: string;
  mobile?: string;
  name?: string;
  gender?: number | string;
  open_type?: number | string;
  appunionid?: string;
  [extra: string]: any;
}

export function getUserInfo(p: Platform): UserInfo | null {
  return readRecord<UserInfo>(p.store, KEY.userInfo);
}

/** The stored user's id as a number, 0 when there is none. */
export function getUid(p: Platform): number {
  const id = Number(getUserInfo(p)?.id);
  return Number.isFinite(id) && id > 0 ? id : 0;
}

/** Signed in: a token is stored. */
export const isSignedIn = (p: Platform) => getToken(p) !== '';

/** Signed in for requests that name the learner: a token and a user id above 0. */
export const hasAccount = (p: Platform) => isSignedIn(p) && getUid(p) > 0;

export const LOGIN_PAGE = ROUTE.login;
export const HOME_PAGE = ROUTE.home;
