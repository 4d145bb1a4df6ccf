// The sample bank tab: banners, and the ways into the sample practice of subjects one and four.
import { reactive } from 'vue';
import { img, siteBase } from '../../net/bases';
import { CODE } from '../../net/envelope';
import { callApi, siteInfoRequest } from '../../net/request';
import { isSignedIn, LOGIN_PAGE } from '../../net/session';
import type { Platform } from '../../platform/types';
import { bannerSrc } from '../home/Home';
import { ROUTE } from '../../app/routes';
import { filledOrEmpty, type LoadState } from '../../ui/loadState';

const WHERE = ROUTE.sampleBank;

export const SAMPLE_PRACTICE = '/' + ROUTE.samplePractice;

export function createSampleTabPage(p: Platform) {
  const state = reactive({
    /** banner picture URLs */
    banners: [] as string[],
    /** the banners: on their way, shown, none, or not loaded (a strip with "重试" then) */
    bannerLoad: 'loading' as LoadState,
    /** the tab is on screen; the banners move only then */
    visible: false,
    logo: img(p, 'pc1.png'),
  });
  let closed = false;
  let seq = 0;

  async function loadBanners() {
    const mine = ++seq;
    state.bannerLoad = 'loading';
    // the site information is asked first; this tab does not use it
    await siteInfoRequest(p);
    const r = await callApi(p, '/zlvr-tpzs/zlvr_lbt.php', { method: 'GET' });
    if (closed || mine !== seq) return;
    if (r.code !== CODE.ok || !Array.isArray(r.data)) {
      p.log.write('warn', `${WHERE}:${__LINE__}`, 'banners not loaded', r.code, r.msg);
      state.bannerLoad = 'failed';
      return;
    }
    state.banners = r.data
      .filter((b: unknown) => b && typeof b === 'object')
      .map((b: { path?: unknown }) => bannerSrc(siteBase(p), b.path));
    state.bannerLoad = filledOrEmpty(state.banners.length);
  }

  function open(subject: 'k1' | 'k4') {
    const url = isSignedIn(p) ? `${SAMPLE_PRACTICE}?subject=${subject}` : LOGIN_PAGE;
    p.nav
      .push(url)
      .catch((err) => p.log.write('error', `${WHERE}:${__LINE__}`, 'navigation failed', url, err));
  }

  return {
    state,
    onLoad() {
      void loadBanners();
    },
    onShow() {
      state.visible = true;
    },
    onHide() {
      state.visible = false;
    },
    onUnload() {
      closed = true;
      state.visible = false;
    },
    /** "重试" of banners that did not load */
    retryBanners() {
      void loadBanners();
    },
    /** "科目一体验" */
    openK1: () => open('k1'),
    /** "科目四体验" */
    openK4: () => open('k4'),
  };
}

export type SampleTabPage = ReturnType<typeof createSampleTabPage>;
