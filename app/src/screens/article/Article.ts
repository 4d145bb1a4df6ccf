// One article, shown as rich text. The article comes from the site's article source by id.
import { reactive } from 'vue';
import { CODE } from '../../net/envelope';
import { callApi } from '../../net/request';
import { decodeQueryValue } from '../../platform/page';
import type { Platform, Query } from '../../platform/types';
import type { LoadState } from '../../ui/loadState';

export const ARTICLE_PATH = '/appzlvr/article.php';

/** the source's answer for an id it does not hold */
const NOT_FOUND = 404;

export function createArticlePage(p: Platform) {
  const state = reactive({
    id: 0,
    content: '',
    loading: false,
    /** the article: on its way, shown, not there (no such id), or not loaded ("重试") */
    load: 'empty' as LoadState,
  });

  async function load(id: number) {
    state.loading = true;
    state.load = 'loading';
    const r = await callApi(p, ARTICLE_PATH, { method: 'GET', query: { id } });
    state.loading = false;
    const content = r.data && typeof r.data === 'object' ? r.data.content : undefined;
    if (r.code === CODE.ok && content != null) {
      state.content = String(content);
      state.load = 'ready';
      return;
    }
    p.ui.toast(r.msg || '加载失败');
    state.load = r.code === NOT_FOUND || r.code === CODE.ok ? 'empty' : 'failed';
  }

  return {
    state,
    onLoad(q: Query) {
      const id = parseInt(decodeQueryValue(q.id), 10);
      state.id = Number.isFinite(id) ? id : 0;
      if (state.id > 0) void load(state.id);
    },
    /** "重试" of an article that could not be loaded */
    retry() {
      if (state.id > 0) void load(state.id);
    },
  };
}
