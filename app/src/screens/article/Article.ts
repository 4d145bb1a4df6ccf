// One article, shown as rich text. The article comes from the site's article source by id.
import { reactive } from 'vue';
import { CODE } from '../../net/envelope';
import { callApi } from '../../net/request';
import { decodeQueryValue } from '../../platform/page';
import type { Platform, Query } from '../../platform/types';

export const ARTICLE_PATH = '/appzlvr/article.php';

export function createArticlePage(p: Platform) {
  const state = reactive({ id: 0, content: '', loading: false });

  async function load(id: number) {
    state.loading = true;
    const r = await callApi(p, ARTICLE_PATH, { method: 'GET', query: { id } });
    state.loading = false;
    const content = r.data && typeof r.data === 'object' ? r.data.content : undefined;
    if (r.code === CODE.ok && content != null) state.content = String(content);
    else p.ui.toast(r.msg || '加载失败');
  }

  return {
    state,
    onLoad(q: Query) {
      const id = parseInt(decodeQueryValue(q.id), 10);
      state.id = Number.isFinite(id) ? id : 0;
      if (state.id > 0) void load(state.id);
    },
  };
}
