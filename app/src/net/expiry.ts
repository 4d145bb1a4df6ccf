import type { Platform } from '../platform/types';
import { KEY } from '../store/keys';
import { LOGIN_PAGE } from './session';

// The four ways an expired login is handled, one per kind of place.

/** Home screen's and user centre's user record refresh: message, then after 1000 ms clear
 * the whole store and open the login page. */
export function expiredClearAll(p: Platform): void {
  p.ui.toast('登录已失效，请重新登录');
  p.timers.setTimeout(() => {
    p.store.clear();
    p.nav.push(LOGIN_PAGE).catch(() => {});
  }, 1000);
}

/** Chapter list screens: forget the token, show the reply's message, login page after 800 ms. */
export function expiredForgetToken(p: Platform, msg?: string): void {
  p.store.remove(KEY.token);
  p.ui.toast(msg || '登录已过期，请重新登录');
  p.timers.setTimeout(() => {
    p.nav.push(LOGIN_PAGE).catch(() => {});
  }, 800);
}

/** Practice screen, body code 401 from the bank request: a message, nothing else changes. */
export function expiredPractice(p: Platform): void {
  p.ui.toast('请先登录后再练习');
}

// The bank request's own form (HTTP 401: "请先登录" and the login page) lives in bankRequest.
