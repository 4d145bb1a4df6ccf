// How a screen's data stands: still on its way, there and shown, there but empty, or not
// loaded at all. Every screen that loads data keeps one of these under `load` and offers
// `retry()`; "nothing there" and "could not load" are never shown alike.

export type LoadState = 'loading' | 'ready' | 'empty' | 'failed';

/** The words of a failed load, the same on every screen. */
export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';
export const RETRY_TEXT = '重试';

/** 'ready' when the load brought something to show, 'empty' when it brought nothing. */
export const filledOrEmpty = (count: number): LoadState => (count > 0 ? 'ready' : 'empty');
