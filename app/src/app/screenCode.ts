// A screen's code, fetched when its page is first shown. Before a service worker keeps the app's
// files (the first visit), the fetch can fail with the network; the page then shows a failure
// with "重新加载" instead of staying blank. A retry fetches the code again; a browser that
// remembers the failed module gets the page reloaded, once the network answers.
import { markRaw, ref, shallowRef, type Component } from 'vue';
import type { Platform } from '../platform/types';

export function useScreenCode(load: () => Promise<unknown>, p: Platform, reload = () => location.reload()) {
  const view = shallowRef<Component | null>(null);
  const failed = ref(false);
  const retrying = ref(false);
  let failures = 0;

  async function fetchCode(): Promise<boolean> {
    try {
      const mod = (await load()) as { default?: Component };
      view.value = markRaw((mod.default ?? mod) as Component);
      failed.value = false;
      return true;
    } catch (err) {
      failures++;
      p.log.write('error', `app/screenCode.ts:${__LINE__}`, 'screen code did not load', err);
      failed.value = true;
      return false;
    }
  }

  void fetchCode();

  return {
    view,
    failed,
    retrying,
    /** "重新加载" */
    async retry() {
      if (retrying.value) return;
      retrying.value = true;
      const ok = await fetchCode();
      retrying.value = false;
      if (ok) return;
      if (typeof navigator !== 'undefined' && navigator.onLine === false) {
        p.ui.toast('网络未连接，请稍后再试');
        return;
      }
      // the network answers but the module does not load again: start the app afresh
      if (failures > 1) reload();
    },
  };
}
