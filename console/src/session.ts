// The signed-in staff member, shared by every screen.
import { reactive } from 'vue';
import { api, setCsrfToken, onSignedOut } from './api';

export type Role = 'admin' | 'agent';

export interface Staff {
  id: number;
  name: string;
  role: Role;
}

interface SessionReply {
  staff: Staff;
  csrf: string;
}

export const session = reactive({
  /** false until the first check of the session cookie has answered */
  checked: false,
  staff: null as Staff | null,
  /** why the staff member was sent back to the sign-in page, shown there */
  notice: '',
});

function take(reply: SessionReply): void {
  setCsrfToken(reply.csrf);
  session.staff = reply.staff;
  session.notice = '';
}

onSignedOut(() => {
  if (session.staff) session.notice = '登录已过期，请重新登录';
  session.staff = null;
  setCsrfToken('');
});

/** Asks the server whether the browser's session cookie is still signed in. */
export async function restoreSession(): Promise<void> {
  try {
    take(await api<SessionReply>('GET', '/session'));
  } catch {
    session.staff = null;
  } finally {
    session.checked = true;
  }
}

export async function signIn(name: string, password: string): Promise<void> {
  take(await api<SessionReply>('POST', '/session', { name, password }));
}

export async function signOut(): Promise<void> {
  try {
    await api('DELETE', '/session');
  } finally {
    session.staff = null;
    setCsrfToken('');
  }
}
