import { createApp } from 'vue';
import AppFrame from './app/AppFrame.vue';
import { ENTRY_PAGE, ROUTES } from './app/routes';
import { onForeground, startApp } from './app/startup';
import { startOffline } from './app/offline';
import { createBrowserPlatform } from './platform/browser';
import { BrowserHistorySync, hashUrl } from './platform/history';
import { PageStack, splitUrl } from './platform/pages';
import { answerRecorder } from './progress/recorder';
import './app/global.css';

const history = new BrowserHistorySync();
const stack = new PageStack(ROUTES, history.listener);
history.attach(stack);
const platform = createBrowserPlatform(stack);

// A deep link (#/pages/x/y?a=1) opens its route; otherwise the entry page.
const linked = hashUrl(window.location.hash);
const first = linked && stack.route(splitUrl(linked).path) ? linked : ENTRY_PAGE;

startApp(platform);
startOffline(platform);
stack.relaunch(first);

document.addEventListener('visibilitychange', () => {
  const visible = document.visibilityState === 'visible';
  stack.setAppVisible(visible);
  if (visible) onForeground(platform);
  // answers on hand go to the outbox (kept on the device) before the app may be closed
  else void answerRecorder(platform).flush();
});

createApp(AppFrame, { stack, platform }).mount('#app');
// the browser journeys' build (VITE_TEST_HOOKS=1) lets them reach the page stack; no other build has it
if (import.meta.env.VITE_TEST_HOOKS === '1') (window as any).__zelvora = { stack, platform };
