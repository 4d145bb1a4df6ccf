// The console's requests to its server API (/admin/api/…): JSON in and out, the CSRF token on
// every change, uploads with progress. Every reply is the envelope {code, msg, data}; anything but
// code 200 becomes an ApiFailure carrying the server's message. A 401 tells the session listeners
// that the staff member must sign in again.

export const API_BASE = '/admin/api';

export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

let csrfToken = '';
const signedOutListeners = new Set<() => void>();

export function setCsrfToken(token: string): void {
  csrfToken = token;
}

export function onSignedOut(listener: () => void): () => void {
  signedOutListeners.add(listener);
  return () => signedOutListeners.delete(listener);
}

interface Envelope<T> {
  code: number;
  msg: string;
  data?: T;
}

function failure(status: number, body: Partial<Envelope<unknown>> | undefined): ApiFailure {
  const msg = body?.msg || (status >= 500 ? '服务器繁忙，请稍后重试' : `请求失败（${status}）`);
  if (status === 401) for (const listener of signedOutListeners) listener();
  return new ApiFailure(status, body?.code ?? status, msg, body?.data);
}

export interface RequestOptions {
  /** a poll the staff member did not ask for: it does not keep the session alive */
  background?: boolean;
}

export async function api<T = unknown>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
  options: RequestOptions = {},
): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (options.background) headers['x-background'] = '1';
  let res: Response;
  try {
    res = await fetch(API_BASE + path, {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ApiFailure(0, 0, '网络连接失败，请检查网络');
  }
  let parsed: Envelope<T> | undefined;
  try {
    parsed = (await res.json()) as Envelope<T>;
  } catch {
    parsed = undefined;
  }
  if (!res.ok || !parsed || parsed.code !== 200) throw failure(res.status, parsed);
  return parsed.data as T;
}

/** Sends a multipart form, reporting upload progress from 0 to 1. */
export function upload<T = unknown>(
  path: string,
  form: FormData,
  onProgress?: (fraction: number) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', API_BASE + path);
    xhr.setRequestHeader('x-csrf-token', csrfToken);
    xhr.setRequestHeader('accept', 'application/json');
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && onProgress) onProgress(e.loaded / e.total);
    };
    xhr.onerror = () => reject(new ApiFailure(0, 0, '网络连接失败，请检查网络'));
    xhr.onload = () => {
      let parsed: Envelope<T> | undefined;
      try {
        parsed = JSON.parse(xhr.responseText) as Envelope<T>;
      } catch {
        parsed = undefined;
      }
      if (xhr.status !== 200 || !parsed || parsed.code !== 200) reject(failure(xhr.status, parsed));
      else resolve(parsed.data as T);
    };
    xhr.send(form);
  });
}

/** The message to show for a failed request. */
export function reason(err: unknown): string {
  return err instanceof Error && err.message ? err.message : '操作失败，请稍后重试';
}
