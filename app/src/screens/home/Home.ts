import { reactive } from 'vue';
import type { Platform } from '../../platform/types';
import { readText } from '../../platform/store';
import { completeMedia, img, siteBase } from '../../net/bases';
import { CODE } from '../../net/envelope';
import { expiredClearAll } from '../../net/expiry';
import { callApi } from '../../net/request';
import {
  getToken,
  getUid,
  getUserInfo,
  hasAccount,
  isSignedIn,
  LOGIN_PAGE,
  type UserInfo,
} from '../../net/session';
import { loadSiteInfo, type ToolItem } from '../../net/site';
import { KEY } from '../../store/keys';
import {
  entryUrl,
  exam,
  FAMILY_LABEL,
  isFamily,
  isModel,
  MODEL_LABEL,
  type EntryKind,
  type Family,
  type Model,
} from './entries';
import { ROUTE } from '../../app/routes';
import { loadCoverage } from '../../progress/coverage';
import { examDate } from '../../progress/settings';
import { examSubjectOf } from '../../progress/subjects';
import { countdownText, daysUntil, targetText } from '../../progress/target';

const WHERE = ROUTE.home;

export interface Banner {
  /** the picture path as the server gave it */
  path: string;
  link: string;
  /** the picture's URL */
  src: string;
}

/** The model bar: licence classes and the pictures, unchosen / chosen. */
export const MODEL_ITEMS: { code: Model; classes: string; picture: string; chosenPicture: string }[] = [
  { code: 'cart', classes: 'C1/C2/C3', picture: '/c101.png', chosenPicture: '/c102.png' },
  { code: 'bus', classes: 'A1/A3/B1', picture: '/a101.png', chosenPicture: '/a102.png' },
  { code: 'truck', classes: 'A2/B2', picture: '/a201.png', chosenPicture: '/a202.png' },
  { code: 'mtc', classes: 'D/E/F', picture: '/d01.png', chosenPicture: '/d02.png' },
];

/** The subject bar, by position. */
export const SUBJECT_ITEMS = ['科一', '科二', '科三', '科四', '满分'] as const;

/** the subject bar item that shows each family */
const SUBJECT_INDEX: Record<Family, number> = { k1: 0, k4: 3, k12: 4 };

/** The banner picture: site base + the path, with a "/" put in front when it lacks one. */
export function bannerSrc(base: string, path: unknown): string {
  const s = path == null ? '' : String(path);
  return base + (s.startsWith('/') ? s : '/' + s);
}

export function createHomePage(p: Platform) {
  const state = reactive({
    curCat: 'cart' as Model,
    curSub: 'k1' as Family,
    /** the highlighted subject bar item */
    subIndex: 0,
    signedIn: false,
    userInfo: {} as UserInfo,
    SiteName: '',
    noticeText: '',
    menu: [] as ToolItem[],
    jxkt_img: '',
    mnks_img: '',
    list_swiper: [] as Banner[],
    /** the first site information and banner list have come (or failed): until then their
     * places stay reserved, so nothing below them moves when they arrive */
    siteSettled: false,
    /** the first banner's picture is in (or failed): the others load after it */
    firstBannerDone: false,
    searchKey: '',
    /** the tab is on screen; the carousel moves only then */
    visible: false,
    loginPicture: img(p, '/vap01.png'),
    sanliPicture: img(p, '/slzs1.png'),
    /** "距离考试还有 N 天" when an exam date is set, '' otherwise */
    countdown: '',
    /** the daily target toward the exam date, '' while unknown */
    target: '',
  });

  // a token that the server has declared expired; not refreshed again while it is stored
  let expiredToken = '';

  const go = (url: string) =>
    p.nav
      .push(url)
      .catch((err) => p.log.write('error', `${WHERE}:${__LINE__}`, 'navigation failed', url, err));
  const toLogin = () => go(LOGIN_PAGE);

  /** false (and the login page) when nobody is signed in */
  function requireSignIn(): boolean {
    if (isSignedIn(p)) return true;
    toLogin();
    return false;
  }

  async function loadBanners() {
    const r = await callApi(p, '/zlvr-tpzs/zlvr_lbt.php', { method: 'GET' });
    if (r.code !== CODE.ok) return;
    const list = Array.isArray(r.data) ? r.data : [];
    state.list_swiper = list
      .filter((b: unknown) => b && typeof b === 'object')
      .map((b: any) => ({
        path: b.path == null ? '' : String(b.path),
        link: b.link == null ? '' : String(b.link),
        src: bannerSrc(siteBase(p), b.path),
      }));
  }

  /** the site information, then the banners whatever its outcome */
  async function loadSiteAndBanners() {
    const info = await loadSiteInfo(p);
    if (info) {
      state.SiteName = info.SiteName;
      state.noticeText = info.an;
      // a tool picture given as a path on the site is completed from the site base
      state.menu = info.index_ico.map((t) => ({ ...t, image: completeMedia(p, t.image) }));
      state.jxkt_img = info.jxkt_img;
      state.mnks_img = info.mnks_img;
    }
    await loadBanners();
    state.siteSettled = true;
  }

  async function refreshUser() {
    const token = getToken(p);
    if (!token || token === expiredToken) return;
    const r = await callApi(p, '/zlvr-wxdl/zlvr_getvipinfo.php', { method: 'GET', auth: true });
    if (r.code === CODE.expired || r.httpStatus === 401) {
      if (expiredToken === token) return;
      expiredToken = token;
      expiredClearAll(p);
      return;
    }
    if (r.code === CODE.ok && r.data && typeof r.data === 'object' && !Array.isArray(r.data)) {
      p.store.set(KEY.userInfo, r.data);
      state.userInfo = { ...r.data };
    }
  }

  let countdownRound = 0;
  /** The countdown to the exam date and the day's target of new questions of the chosen bank. */
  async function refreshCountdown() {
    const mine = ++countdownRound;
    const days = daysUntil(examDate(p), p.timers.now());
    if (days == null || days < 0) {
      state.countdown = '';
      state.target = '';
      return;
    }
    state.countdown = countdownText(days);
    if (!hasAccount(p)) {
      state.target = '';
      return;
    }
    const coverage = await loadCoverage(p, state.curCat, examSubjectOf(state.curSub));
    if (mine !== countdownRound) return;
    state.target = coverage ? targetText(coverage.total - coverage.seen, days) : '';
  }

  function setSubject(family: Family) {
    state.curSub = family;
    state.subIndex = SUBJECT_INDEX[family];
    p.store.set(KEY.curSub, family);
    void refreshCountdown();
  }

  return {
    state,

    onLoad() {
      const cat = readText(p.store, KEY.curCat);
      const sub = readText(p.store, KEY.curSub);
      if (isModel(cat)) state.curCat = cat;
      if (isFamily(sub)) state.curSub = sub;
      state.subIndex = SUBJECT_INDEX[state.curSub];
      void loadSiteAndBanners();
    },

    onShow() {
      state.visible = true;
      state.signedIn = isSignedIn(p);
      state.userInfo = state.signedIn ? { ...(getUserInfo(p) ?? {}) } : {};
      if (state.signedIn) void refreshUser();
      void loadSiteAndBanners();
      void refreshCountdown();
    },

    onHide() {
      state.visible = false;
    },

    /** the banner at `index` has its picture, or could not get it */
    bannerDone(index: number) {
      if (index === 0) state.firstBannerDone = true;
    },

    /** whether the banner at `index` asks for its picture yet: the first at once, the rest after it */
    bannerLoads(index: number): boolean {
      return index === 0 || state.firstBannerDone;
    },

    /** the header's name: the nickname, or the app's name when it is empty */
    displayName(): string {
      const n = state.userInfo.nickname;
      return n == null || String(n) === '' ? 'Zelvora' : String(n);
    },

    /** a picture of the app's own, by file name */
    picture(name: string): string {
      return img(p, name);
    },

    modelPicture(code: Model): string {
      const item = MODEL_ITEMS.find((m) => m.code === code)!;
      return img(p, state.curCat === code ? item.chosenPicture : item.picture);
    },

    search() {
      const typed = state.searchKey;
      if (typed.trim() === '') {
        p.ui.toast('请输入题目或答案');
        return;
      }
      go(`${ROUTE.search}?key=${encodeURIComponent(typed)}&model=${state.curCat}&subject=${state.curSub}`);
    },

    openLogin() {
      toLogin();
    },

    chooseModel(code: Model) {
      p.store.set(KEY.curCat, code);
      if (code === state.curCat) return;
      state.curCat = code;
      p.ui.toast('已切换至' + MODEL_LABEL[code]);
      void refreshCountdown();
    },

    openSanli() {
      if (requireSignIn()) go(ROUTE.threeAbilities + '?model=cart');
    },

    chooseSubject(index: number) {
      if (!requireSignIn()) return;
      if (index === 4) {
        setSubject('k12');
        p.ui.toast('已切换至 满分');
      } else if (index === 1 || index === 2) {
        if (state.curCat === 'cart')
          go(`${ROUTE.videoLessons}?model=cart&subject=${index === 1 ? 'k2' : 'k3'}`);
        else p.ui.toast('暂无相关科目视频');
      } else if (index === 0 || index === 3) {
        const family: Family = index === 0 ? 'k1' : 'k4';
        setSubject(family);
        p.ui.toast('已切换至' + FAMILY_LABEL[family]);
      }
    },

    openEntry(kind: EntryKind) {
      if (!requireSignIn()) return;
      if (state.curCat === 'mtc' && kind === 'localtopic') {
        p.ui.toast('摩托车暂无地方题库');
        return;
      }
      const entry = exam[state.curCat][state.curSub][kind];
      if (entry) go(entryUrl(entry));
    },

    openErrors() {
      if (requireSignIn()) go(`${ROUTE.recordsHub}?subject=${state.curSub}&model=${state.curCat}`);
    },

    openMockExam() {
      if (requireSignIn()) go(`${ROUTE.examHub}?model=${state.curCat}&subject=${state.curSub}`);
    },

    openVideo() {
      if (!requireSignIn()) return;
      if (state.curCat !== 'cart') p.ui.toast('暂无相关科目视频');
      else go(`${ROUTE.videoLessons}?model=cart&subject=${state.curSub}`);
    },

    openTextAnswers() {
      if (requireSignIn())
        go(ROUTE.textAnswers + '?url=' + encodeURIComponent(siteBase(p) + '/wdwdzzl/k1k4.html'));
    },

    openRecovery() {
      if (requireSignIn()) go(ROUTE.recoveryHub);
    },

    openTool(item: ToolItem) {
      if (item.openpage === 'zxkf') {
        const uid = getUid(p);
        if (uid > 0) go(`${ROUTE.chat}?uid=${uid}`);
        else p.ui.toast('请先登录');
        return;
      }
      if (!requireSignIn()) return;
      if (item.url) go(ROUTE.webView + '?url=' + encodeURIComponent(item.url));
      else p.ui.toast(item.title + '开发中');
    },
  };
}

export type HomePage = ReturnType<typeof createHomePage>;
