// A screen's data from the server: loaded when the screen mounts and again on load(), with the
// state its template shows (a loading mask, the failed result with "重试", the data). A failed
// load keeps what was shown before and says why in a toast.
import { onMounted, ref, type Ref } from 'vue';
import { ElMessage } from 'element-plus';
import { reason } from './api';

export type LoadStatus = 'loading' | 'ready' | 'failed';

export interface LoadOptions<T> {
  /** every load shows the loading state again, not only the first (paging, retrying a form) */
  maskReloads?: boolean;
  /** takes what arrived into the screen's own state (a form to edit, a flag to clear) */
  loaded?: (data: T) => void;
}

export interface Load<T> {
  data: Ref<T>;
  state: Ref<LoadStatus>;
  load: () => Promise<void>;
}

export function useLoad<T>(fetcher: () => Promise<T>, initial: T, options: LoadOptions<T> = {}): Load<T> {
  const data = ref(initial) as Ref<T>;
  const state = ref<LoadStatus>('loading');
  async function load() {
    if (options.maskReloads) state.value = 'loading';
    try {
      const fetched = await fetcher();
      data.value = fetched;
      options.loaded?.(fetched);
      state.value = 'ready';
    } catch (err) {
      state.value = 'failed';
      ElMessage.error(reason(err));
    }
  }
  onMounted(load);
  return { data, state, load };
}
