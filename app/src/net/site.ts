import type { Platform } from '../platform/types';
import { joinSite } from './bases';
import { isOk } from './envelope';
import { siteInfoRequest } from './request';

export interface ToolItem {
  title: string;
  image: string;
  url: string;
  openpage: string;
}

export interface SiteInfo {
  SiteName: string;
  SiteLogo: string;
  an: string;
  index_ico: ToolItem[];
  /** completed picture URLs of the two picture entries */
  jxkt_img: string;
  mnks_img: string;
}

/** Loads the site information; null when the call failed or was refused. */
export async function loadSiteInfo(p: Platform): Promise<SiteInfo | null> {
  const r = await siteInfoRequest(p);
  if (!isOk(r)) return null;
  const d = (r.data && typeof r.data === 'object' ? r.data : {}) as Record<string, any>;
  const text = (v: unknown) => (v == null ? '' : String(v));
  return {
    SiteName: text(d.SiteName),
    SiteLogo: text(d.SiteLogo),
    an: text(d.an),
    index_ico: Array.isArray(d.index_ico)
      ? d.index_ico.map((t: any) => ({
          title: text(t?.title),
          image: text(t?.image),
          url: text(t?.url),
          openpage: text(t?.openpage),
        }))
      : [],
    jxkt_img: joinSite(p, r.jxkt_img),
    mnks_img: joinSite(p, r.mnks_img),
  };
}
