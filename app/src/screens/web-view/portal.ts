// The portal page's address: the site's /h5 page with the learner's WeChat ids, fetched afresh
// at every opening. Shown by the shared web view (see WebView.ts).
import { joinSite } from '../../net/bases';
import { CODE } from '../../net/envelope';
import { callApi } from '../../net/request';
import { decodeQueryValue } from '../../platform/page';
import type { Platform, Query } from '../../platform/types';

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** Without `url` the page goes back and shows nothing. */
export async function portalAddress(p: Platform, query: Query): Promise<string | null> {
  const url = decodeQueryValue(query.url);
  if (!url) {
    p.nav.back();
    return null;
  }
  const t = p.timers.now();
  const type = url === 'admin' ? 2 : 1;
  const r = await callApi(p, '/api/logoanduserinfo', { auth: true });
  if (r.code === CODE.transport) return joinSite(p, `/h5?type=${type}&t=${t}`);
  const data = r.code === CODE.ok && r.data && typeof r.data === 'object' ? r.data : {};
  const unionid = encodeURIComponent(text(data.unionid));
  const openid = encodeURIComponent(text(data.openid));
  return joinSite(p, `/h5?type=${type}&unionid=${unionid}&openid=${openid}&t=${t}`);
}
