// The agreement page: picks the service agreement or the privacy policy by `type` and shows
// it from the site, fetched afresh at every opening.
import { reactive } from 'vue';
import { joinSite } from '../../net/bases';
import type { Platform, Query } from '../../platform/types';

export const AGREEMENTS: Record<string, { title: string; path: string }> = {
  yhxy: { title: '用户协议', path: '/zlvr-wdhtgl/zlvr-tzchz/yhxy.html' },
  yszc: { title: '隐私政策', path: '/zlvr-wdhtgl/zlvr-tzchz/yshzch.html' },
};

export function createInfoPage(p: Platform) {
  const state = reactive({ title: '用户协议', url: '' });
  return {
    state,
    onLoad(query: Query) {
      const agreement = Object.hasOwn(AGREEMENTS, query.type ?? '') ? AGREEMENTS[query.type] : undefined;
      state.title = agreement?.title ?? '用户协议';
      state.url = agreement ? `${joinSite(p, agreement.path)}?t=${p.timers.now()}` : '';
      p.ui.setTitle(state.title);
    },
  };
}
