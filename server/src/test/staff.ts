// Staff members signed in to a test server through the real sign-in endpoint.
import type { TestServer } from './context.js';
import { addStaff, type StaffRole } from '../domain/staff.js';

export interface SignedInStaff {
  id: number;
  name: string;
  password: string;
  /** the Cookie header of the browser that signed in (session and device cookies) */
  cookie: string;
  sessionId: string;
  device: string;
  csrf: string;
  /** headers for a change: cookie and CSRF token */
  headers: { cookie: string; 'x-csrf-token': string };
}

let n = 0;

export function cookiesOf(setCookie: string | string[] | undefined): Record<string, string> {
  const lines = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [];
  const out: Record<string, string> = {};
  for (const line of lines) {
    const [pair] = line.split(';');
    const eq = pair.indexOf('=');
    out[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  return out;
}

export async function signInStaff(t: TestServer, role: StaffRole, name?: string): Promise<SignedInStaff> {
  const staffName = name ?? `${role}${++n}`;
  const added = await addStaff(t.handle.db, staffName, role, t.clock.now);
  if (!added.ok) throw new Error(added.msg);
  const res = await t.app.inject({
    method: 'POST',
    url: '/admin/api/session',
    payload: { name: staffName, password: added.password },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in refused: ${res.body}`);
  const cookies = cookiesOf(res.headers['set-cookie']);
  const cookie = `zelvora_staff=${cookies.zelvora_staff}; zelvora_staff_device=${cookies.zelvora_staff_device}`;
  const csrf = res.json().data.csrf as string;
  return {
    id: added.staff.id,
    name: staffName,
    password: added.password,
    cookie,
    sessionId: cookies.zelvora_staff,
    device: cookies.zelvora_staff_device,
    csrf,
    headers: { cookie, 'x-csrf-token': csrf },
  };
}

/** The smallest file the MP4 check accepts: an `ftyp` box with the isom brand, then data. */
export const MP4 = Buffer.concat([
  Buffer.from([0, 0, 0, 24]),
  Buffer.from('ftypisom', 'latin1'),
  Buffer.from([0, 0, 2, 0]),
  Buffer.from('isommp41', 'latin1'),
  Buffer.from([0, 0, 0, 16]),
  Buffer.from('mdat', 'latin1'),
  Buffer.alloc(8, 1),
]);

/** A multipart body with fields and any number of files. */
export function form(
  fields: Record<string, string>,
  files: { field: string; filename: string; type?: string; data: Buffer }[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----zelvorastaff' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [key, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const f of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\n` +
          `Content-Type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
