import { showToast, showLoadingToast, closeToast, showConfirmDialog, showDialog } from 'vant';
// Vant's styles for toast, loading and dialog, without its icon font (45 KB): the one icon
// we need, the success tick, is a small picture of our own.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import './ui.css';
import type { ConfirmOptions, ToastOptions, Ui } from './types';

const SUCCESS_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M10 25l9 9 19-20" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );

/**
 * Toasts, loading and dialogs with Vant; `setTitle` is bound per page by the page stack.
 * `turnedPage` gives the element of the landscape page on top, if any: toasts and dialogs are
 * drawn inside it, so they turn with the page when it is turned on a phone held upright.
 */
export function createVantUi(
  setTitle: (t: string) => void,
  turnedPage: () => HTMLElement | null = () => null,
): Ui {
  const teleport = () => turnedPage() ?? 'body';
  return {
    toast(title: string, options?: ToastOptions) {
      const duration = options?.duration ?? 1500;
      if (options?.icon === 'success')
        showToast({ type: 'success', icon: SUCCESS_ICON, message: title, duration, teleport: teleport() });
      else showToast({ message: title, duration, wordBreak: 'break-word', teleport: teleport() });
    },
    showLoading(title = '加载中...') {
      // the loading box takes no taps; the back arrow still does (ui.css)
      showLoadingToast({ message: title, forbidClick: true, duration: 0, teleport: teleport() });
    },
    hideLoading() {
      closeToast();
    },
    async confirm(o: ConfirmOptions) {
      const opts = {
        title: o.title ?? '提示',
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: '#7803a9',
        teleport: teleport(),
      };
      try {
        if (o.showCancel === false) await showDialog(opts);
        else await showConfirmDialog(opts);
        return true;
      } catch {
        return false;
      }
    },
    setTitle,
    setStatusBar(background: string) {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', background);
    },
  };
}
