import type { Platform } from '../platform/types';

export const siteBase = (p: Platform) => p.config.siteBase;
export const bankBase = (p: Platform) => p.config.siteBase + '/zlvr-tpzs';
export const imageBase = (p: Platform) => p.config.siteBase + '/zlvr-wdhtgl/png';
export const audioBase = (p: Platform) => p.config.siteBase + '/zlvr-wdhtgl/mp3';

/** The app's own picture by file name, e.g. img(p, "/fh1.png"). */
export const img = (p: Platform, name: string) => imageBase(p) + (name.startsWith('/') ? name : '/' + name);

/** A path relative to the site base: site base + "/" + the path without its leading "/". */
export function joinSite(p: Platform, path: string | null | undefined): string {
  return siteBase(p) + '/' + String(path ?? '').replace(/^\/+/, '');
}

/** A media value as the exam screens complete it: kept when it begins with "http". */
export function completeMedia(p: Platform, value: string | null | undefined): string {
  const v = String(value ?? '');
  if (!v) return '';
  return v.startsWith('http') ? v : joinSite(p, v);
}

/** Query text with keys and values URL-encoded, in the given order. */
export function buildQuery(params: Record<string, string | number | undefined | null>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`)
    .join('&');
}
