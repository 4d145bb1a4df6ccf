// Learner messages that no staff member has seen yet: shown beside the inbox's menu entry and in
// the window title, so that a staff member on another screen or another tab notices them.
import { ref, watch } from 'vue';
import { api } from './api';

export const unread = ref(0);

const TITLE = 'Zelvora 管理后台';
watch(unread, (n) => (document.title = n ? `(${n > 99 ? '99+' : n}) ${TITLE}` : TITLE));

let timer: ReturnType<typeof setInterval> | undefined;

async function refresh() {
  try {
    unread.value = (
      await api<{ unreadTotal: number }>('GET', '/unread', undefined, { background: true })
    ).unreadTotal;
  } catch {
    // kept as shown; a signed-out session is handled by the session listeners
  }
}

/** Polls the count every `ms` while signed in; call `stopUnread` on sign-out. */
export function startUnread(ms = 5000): void {
  stopUnread();
  void refresh();
  timer = setInterval(refresh, ms);
}

export function stopUnread(): void {
  clearInterval(timer);
  timer = undefined;
  unread.value = 0;
}
