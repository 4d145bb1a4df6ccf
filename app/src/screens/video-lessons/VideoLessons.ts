// Lesson videos of one subject: a grid of covers, two to a row, and a pop-up player. The page
// also carries the two entries of the subject-three light drill.
import { reactive } from 'vue';
import { siteBase } from '../../net/bases';
import { CODE } from '../../net/envelope';
import { callApi } from '../../net/request';
import { isSignedIn, LOGIN_PAGE } from '../../net/session';
import { queryValue } from '../../platform/page';
import type { Platform, Query } from '../../platform/types';
import { ROUTE } from '../../app/routes';
import { filledOrEmpty, type LoadState } from '../../ui/loadState';

const WHERE = ROUTE.videoLessons;

export interface VideoRecord {
  title: string;
  cover: string;
  content: string;
}

const TYPES: Record<string, string> = { k2: 'K2', k3: 'K3', k4: 'K4' };
const TITLES: Record<string, string> = {
  k1: '科目一视频',
  k2: '科目二视频',
  k3: '科目三视频',
  k4: '科目四视频',
};

/** The list endpoint's `type` for a subject: "K1" for "k1" and every subject without videos of its own. */
export const videoType = (subject: string) => (Object.hasOwn(TYPES, subject) ? TYPES[subject] : 'K1');

/** The navigation bar title for a subject. */
export const videoTitle = (subject: string) => (Object.hasOwn(TITLES, subject) ? TITLES[subject] : '视频');

/** Rows of two records; an odd last record stands alone. */
export function pairRows<T>(list: T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  return rows;
}

/**
 * The subtitles of a clip: they sit beside an MP4 under the same name with ".vtt" (the player
 * shows them by default, for learners who watch without sound); other addresses have none.
 */
export function subtitlesOf(url: string): string {
  const m = /^([^?#]*)\.mp4(?:[?#].*)?$/i.exec(url);
  return m ? `${m[1]}.vtt` : '';
}

export const LIGHT_ANSWERS_PATH = '/appzlvr/video/k3mn.html';
export const LIGHT_DRILL_PAGE = ROUTE.lightDrill;

export function createVideoPage(p: Platform) {
  const state = reactive({
    subject: 'k1',
    model: 'cart',
    videoList: [] as VideoRecord[][],
    /** false until the list request has ended */
    loaded: false,
    /** the lesson list: on its way, shown, none, or not loaded */
    load: 'loading' as LoadState,
    videoShow: false,
    videoTitle: '',
    videoUrl: '',
    /** the playing clip's subtitles, '' when it has none */
    videoSubtitles: '',
  });
  let closed = false;

  async function loadVideos() {
    state.load = 'loading';
    const r = await callApi(p, '/appzlvr/video/list.php', { json: { type: videoType(state.subject) } });
    if (closed) return;
    try {
      if (r.code === CODE.ok && Array.isArray(r.data)) {
        state.videoList = pairRows(
          r.data.map((v: Partial<VideoRecord>) => ({
            title: String(v.title ?? ''),
            cover: String(v.cover ?? ''),
            content: v.content == null ? '' : String(v.content),
          })),
        );
        state.load = filledOrEmpty(state.videoList.length);
      } else {
        state.videoList = [];
        // a refusal or no network is a failed load, not a subject without lessons
        state.load = 'failed';
        if (r.code === CODE.transport) p.ui.toast('网络请求失败');
        else p.log.write('warn', `${WHERE}:${__LINE__}`, 'video list refused', r.code, r.msg);
      }
    } catch (err) {
      p.log.write('error', `${WHERE}:${__LINE__}`, 'video list unreadable', err);
      state.videoList = [];
      state.load = 'failed';
      p.ui.toast('视频加载失败');
    } finally {
      state.loaded = true;
    }
  }

  return {
    state,

    onLoad(query: Query) {
      state.subject = queryValue(query, 'subject', 'k1');
      state.model = queryValue(query, 'model', 'cart');
      void loadVideos();
    },

    onShow() {
      p.ui.setTitle(videoTitle(state.subject));
    },

    onUnload() {
      closed = true;
      state.videoShow = false;
      state.videoUrl = '';
      state.videoSubtitles = '';
    },

    playvideo(record: Pick<VideoRecord, 'title' | 'content'>) {
      if (!isSignedIn(p)) {
        void p.nav.push(LOGIN_PAGE);
        return;
      }
      // whitespace anywhere in the address is dropped; nothing left means no address
      const url = String(record.content ?? '').replace(/\s+/g, '');
      if (!url) {
        p.ui.toast('视频地址为空');
        return;
      }
      state.videoTitle = record.title;
      state.videoUrl = url;
      state.videoSubtitles = subtitlesOf(url);
      state.videoShow = true;
    },

    /** "关闭播放" or a tap on the backdrop: clearing the address ends playback */
    closeVideo() {
      state.videoShow = false;
      state.videoUrl = '';
      state.videoSubtitles = '';
    },

    /** "重试" of a failed load */
    retry() {
      void loadVideos();
    },

    openLightAnswers() {
      void p.nav.push(ROUTE.lightAnswers + '?url=' + encodeURIComponent(siteBase(p) + LIGHT_ANSWERS_PATH));
    },

    openLightDrill() {
      void p.nav.push(LIGHT_DRILL_PAGE);
    },
  };
}
