// Customer-service chat: the learner's conversation with the staff. The app keeps no copy: it
// reloads the whole list every 1500 ms while the screen is shown, rings when a staff message
// arrives, and sends texts and pictures to the chat endpoint (success is code 1).
import { reactive } from 'vue';
import { siteBase } from '../../net/bases';
import { CODE, type ApiReply } from '../../net/envelope';
import { expiredForgetToken } from '../../net/expiry';
import { callApi } from '../../net/request';
import { bearer } from '../../net/session';
import { decodeQueryValue } from '../../platform/page';
import type { Platform, Player, Query, TimerId } from '../../platform/types';
import { ROUTE } from '../../app/routes';
import { filledOrEmpty, type LoadState } from '../../ui/loadState';

const WHERE = ROUTE.chat;

export const CHAT_PATH = '/zlvr-wdhtgl/zelvoraht/zxkf/chat_api.php';
export const CHAT_FILES = '/zlvr-wdhtgl/zelvoraht/zxkf';
export const POLL_MS = 1500;
export const SCROLL_AGAIN_MS = 120;
export const PICTURE_QUALITY = 60;
export const EMOJIS = ['😊', '😂', '😍', '😎', '😭', '😡', '👍', '❤️', '🎉', '🙏', '✨', '🔥'];
/** the page the download tool opens */
export const DOWNLOAD_PAGE_PATH = CHAT_FILES + '/yjxz/yjxz.html';

/** The customer-service WeChat number: the build setting VITE_KEFU_WECHAT. */
export const KEFU_WECHAT: string = String(import.meta.env.VITE_KEFU_WECHAT ?? '').trim() || 'zelvora-kefu';

const OK = 1;
const GUEST = '游客';
const PICTURE = /^\/zlvr-wdhtgl\/.+\.(png|jpe?g|gif|webp)$/i;

/** A content is a picture when, trimmed, it is a path under /zlvr-wdhtgl/ ending in a picture extension. */
export const isPicture = (content: string) => PICTURE.test(content.trim());

export interface ChatMessage {
  id: number;
  sender_type: string;
  content: string;
}

/** a message as the screen shows it */
export interface ShownMessage {
  id: number;
  mine: boolean;
  /** the picture's address, '' for a text */
  picture: string;
  /** the trimmed content (rich text) */
  text: string;
}

export function createChatPage(p: Platform) {
  const state = reactive({
    uid: 0,
    nickname: '',
    userAvatar: siteBase(p) + CHAT_FILES + '/png/yhw1.png',
    kefuAvatar: siteBase(p) + CHAT_FILES + '/png/zxkf1.png',
    inputText: '',
    messages: [] as ShownMessage[],
    /**
     * the conversation: on its way, shown, none yet, or not read at all. Once a list has come,
     * a failed poll changes nothing; the next one repairs the screen.
     */
    load: 'empty' as LoadState,
    lastMsgId: 0,
    showEmoji: false,
    /** grows each time the view should bring the last message into view */
    scrollSeq: 0,
    icons: {
      emoji: siteBase(p) + CHAT_FILES + '/png/v4.png',
      picture: siteBase(p) + CHAT_FILES + '/png/v3.png',
      wechat: siteBase(p) + CHAT_FILES + '/png/v2.png',
      download: siteBase(p) + CHAT_FILES + '/png/v1.png',
    },
  });

  let pollTimer: TimerId | null = null;
  let scrollTimer: TimerId | null = null;
  let player: Player | null = null;
  let closed = false;
  let paused = false;
  /** requests sent and the newest one whose reply was applied: an older reply never overwrites a newer */
  let listSeq = 0;
  let appliedSeq = 0;
  let listed = false;
  let loginEnded = false;

  const auth = () => ({ Authorization: bearer(p) });
  const sendName = () => state.nickname || GUEST;

  function stopPolling() {
    p.timers.clearInterval(pollTimer);
    pollTimer = null;
  }

  function startPolling() {
    stopPolling();
    pollTimer = p.timers.setInterval(() => void loadMsg(), POLL_MS);
  }

  function scrollToEnd() {
    state.scrollSeq += 1;
    p.timers.clearTimeout(scrollTimer);
    scrollTimer = p.timers.setTimeout(() => {
      scrollTimer = null;
      if (!closed) state.scrollSeq += 1;
    }, SCROLL_AGAIN_MS);
  }

  function ring() {
    if (!player) return;
    player.stop();
    player.play();
  }

  function show(m: ChatMessage): ShownMessage {
    const content = String(m.content ?? '').trim();
    const picture = isPicture(content) ? siteBase(p) + content : '';
    return { id: m.id, mine: m.sender_type === 'user', picture, text: picture ? '' : content };
  }

  /**
   * A 401 from the chat: the login has ended. Polling stops (every poll would be refused), the
   * token goes and the login page follows, once for both calls.
   */
  function ended(r: ApiReply & { httpStatus?: number }): boolean {
    if (r.code !== CODE.expired && r.httpStatus !== 401) return false;
    if (!loginEnded) {
      loginEnded = true;
      stopPolling();
      expiredForgetToken(p, typeof r.msg === 'string' ? r.msg : '');
    }
    if (!listed) state.load = 'failed';
    return true;
  }

  async function getName() {
    const r = await callApi(p, CHAT_PATH, { query: { act: 'getname', uid: state.uid }, auth: true });
    if (closed || ended(r) || r.code !== OK) return;
    state.nickname = typeof r.nickname === 'string' ? r.nickname : String(r.nickname ?? '');
    if (typeof r.avatar === 'string' && r.avatar !== '') state.userAvatar = r.avatar;
  }

  async function loadMsg() {
    const mine = ++listSeq;
    const r = await callApi(p, CHAT_PATH, { query: { act: 'getlist', user_id: state.uid }, auth: true });
    if (closed || ended(r)) return;
    if (r.code !== OK || !Array.isArray(r.data)) {
      // nothing has been read yet: the conversation could not be loaded, which is not "暂无消息"
      if (!listed) state.load = 'failed';
      return;
    }
    if (mine < appliedSeq) return;
    appliedSeq = mine;
    listed = true;

    const seen = new Set<number>();
    const list: ChatMessage[] = [];
    for (const raw of r.data) {
      const id = Number(raw?.id);
      if (!Number.isFinite(id) || seen.has(id)) continue;
      seen.add(id);
      list.push({ id, sender_type: String(raw.sender_type ?? ''), content: String(raw.content ?? '') });
    }
    const previousLast = state.messages[state.messages.length - 1]?.id;
    state.messages = list.map(show);
    state.load = filledOrEmpty(list.length);

    const last = list[list.length - 1];
    if (last && last.id > state.lastMsgId) {
      const from = state.lastMsgId;
      if (list.some((m) => m.id > from && m.sender_type === 'kefu')) ring();
      state.lastMsgId = last.id;
    }
    // only a change at the end scrolls, so that a learner reading back is left where they are
    if (last && last.id !== previousLast) scrollToEnd();
  }

  return {
    state,

    onLoad(query: Query) {
      stopPolling();
      player?.release();
      player = p.audio.create(siteBase(p) + CHAT_FILES + '/mp3/t2.mp3');
      player.onError((err) => p.log.write('warn', `${WHERE}:${__LINE__}`, 'notification sound failed', err));
      const uid = Number.parseInt(decodeQueryValue(query.uid), 10);
      state.uid = Number.isFinite(uid) && uid > 0 ? uid : 0;
      if (state.uid > 0) {
        state.load = 'loading';
        void getName();
        void loadMsg();
        startPolling();
      }
    },

    /** covered by another page or the app in the background: no polling until shown again */
    onHide() {
      if (pollTimer == null) return;
      stopPolling();
      paused = true;
    },

    onShow() {
      if (!paused || closed) return;
      paused = false;
      void loadMsg();
      startPolling();
    },

    onUnload() {
      closed = true;
      stopPolling();
      p.timers.clearTimeout(scrollTimer);
      player?.release();
      player = null;
    },

    /** "重试" of a conversation that could not be read; polling goes on meanwhile */
    retry() {
      if (state.uid <= 0 || loginEnded) return;
      state.load = 'loading';
      void loadMsg();
    },

    async sendMsg() {
      const text = state.inputText.trim();
      if (!text) return;
      state.inputText = '';
      const r = await callApi(p, CHAT_PATH, {
        method: 'POST',
        query: { act: 'send' },
        form: { sender_type: 'user', user_id: state.uid, nickname: sendName(), content: text },
        auth: true,
      });
      if (closed) return;
      if (r.code === OK) {
        void loadMsg();
        return;
      }
      // not sent: the text comes back (unless something new was typed) and the learner is told
      p.log.write('warn', `${WHERE}:${__LINE__}`, 'text not sent', r.code, r.msg);
      if (state.inputText === '') state.inputText = text;
      p.ui.toast('发送失败');
    },

    async chooseImage() {
      let file: Blob | null;
      try {
        file = await p.pictures.pick({ quality: PICTURE_QUALITY });
      } catch (err) {
        p.log.write('warn', `${WHERE}:${__LINE__}`, 'picture not picked', err);
        file = null;
      }
      if (closed) return;
      if (!file) {
        p.ui.toast('选择图片失败');
        return;
      }
      p.ui.showLoading('上传中');
      let message = '';
      let sent = false;
      try {
        const res = await p.http.upload({
          url: siteBase(p) + CHAT_PATH + '?act=send',
          file,
          name: 'file',
          fileName: 'picture.jpg',
          formData: { user_id: String(state.uid), nickname: sendName(), sender_type: 'user' },
          headers: auth(),
        });
        if (res.notJson) message = '返回解析失败';
        else if (Number(res.data?.code) === OK) sent = true;
        else message = typeof res.data?.msg === 'string' && res.data.msg ? res.data.msg : '上传失败';
      } catch (err) {
        p.log.write('error', `${WHERE}:${__LINE__}`, 'picture upload failed', err);
        message = '上传失败';
      } finally {
        p.ui.hideLoading();
      }
      if (closed) return;
      if (message) p.ui.toast(message);
      if (sent) void loadMsg();
    },

    toggleEmoji() {
      state.showEmoji = !state.showEmoji;
    },

    addEmoji(emoji: string) {
      state.inputText += emoji;
      state.showEmoji = false;
    },

    /** puts the customer-service WeChat number on the clipboard, with no message of its own */
    copyWechat() {
      p.clipboard
        .write(KEFU_WECHAT)
        .catch((err) => p.log.write('warn', `${WHERE}:${__LINE__}`, 'copy failed', err));
    },

    /** the download tool: its page in the plain web view */
    openDownload() {
      void p.nav.push(ROUTE.webView + '?url=' + encodeURIComponent(siteBase(p) + DOWNLOAD_PAGE_PATH));
    },
  };
}
