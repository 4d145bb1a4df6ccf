import type { Platform } from '../platform/types';
import { asReply, transportFailure, type ApiReply } from './envelope';
import { buildQuery, siteBase } from './bases';
import { bearer, getToken, LOGIN_PAGE } from './session';

/**
 * The bank request: GET the chapter bank endpoint with both token headers. Always resolves:
 * HTTP 401 → toast, login page, code 401 "登录失效"; no reply → code -1 "网络请求失败";
 * anything else → the body as it came.
 */
export async function bankRequest(p: Platform, params: Record<string, string | number>): Promise<ApiReply> {
  const token = getToken(p);
  const url = siteBase(p) + '/zlvr-tpzs/zlvr_jktikuzb.php?' + buildQuery(params);
  try {
    const res = await p.http.request({ url, method: 'GET', headers: { token, Authorization: bearer(p) } });
    if (res.status === 401) {
      p.ui.toast('请先登录');
      p.nav.push(LOGIN_PAGE).catch(() => {});
      return { code: 401, msg: '登录失效' };
    }
    return res.notJson
      ? asReply(undefined)
      : res.data && typeof res.data === 'object'
        ? res.data
        : asReply(res.data);
  } catch (err) {
    p.log.write('error', `net/request.ts:${__LINE__}`, 'bank request failed', err);
    return transportFailure(err);
  }
}

/** The site-info call: GET the site information, no token. Always resolves. */
export async function siteInfoRequest(
  p: Platform,
  params: Record<string, string | number> = {},
): Promise<ApiReply> {
  const q = buildQuery(params);
  const url = siteBase(p) + '/zlvr-tpzs/zlvr_gglhtpzs.php' + (q ? '?' + q : '');
  try {
    const res = await p.http.request({ url, method: 'GET' });
    return res.notJson
      ? asReply(undefined)
      : res.data && typeof res.data === 'object'
        ? res.data
        : asReply(res.data);
  } catch (err) {
    p.log.write('error', `net/request.ts:${__LINE__}`, 'site info failed', err);
    return transportFailure(err);
  }
}

/**
 * A screen's own request that reads an envelope: transport failures and non-JSON replies
 * resolve as failed envelopes, so callers have one shape to look at.
 */
export async function callApi(
  p: Platform,
  path: string,
  init: {
    method?: 'GET' | 'POST';
    json?: unknown;
    form?: Record<string, string | number>;
    auth?: boolean;
    query?: Record<string, string | number>;
  } = {},
): Promise<ApiReply & { httpStatus?: number }> {
  const q = init.query ? '?' + buildQuery(init.query) : '';
  const url = siteBase(p) + path + q;
  const headers: Record<string, string> = init.auth ? { Authorization: bearer(p) } : {};
  try {
    const res = await p.http.request({
      url,
      method: init.method ?? (init.json || init.form ? 'POST' : 'GET'),
      headers,
      json: init.json,
      form: init.form,
    });
    return { ...asReply(res.notJson ? undefined : res.data), httpStatus: res.status };
  } catch (err) {
    p.log.write('error', `net/request.ts:${__LINE__}`, 'request failed ' + path, err);
    return transportFailure(err);
  }
}
