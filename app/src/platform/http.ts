import { TransportError, type Http, type HttpRequest, type HttpResponse, type UploadRequest } from './types';

export const REQUEST_TIMEOUT_MS = 60000;

async function readReply(res: Response): Promise<HttpResponse> {
  const text = await res.text();
  let data: any = undefined;
  let notJson = false;
  if (text === '') notJson = true;
  else {
    try {
      data = JSON.parse(text);
    } catch {
      notJson = true;
    }
  }
  return { status: res.status, data, notJson, text };
}

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, timeout);
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal });
    return await readReply(res);
  } catch (err) {
    if (timedOut) throw new TransportError('request timed out', 'timeout');
    throw new TransportError(err instanceof Error ? err.message : String(err), 'network');
  } finally {
    clearTimeout(timer);
  }
}

export function formEncode(form: Record<string, string | number>): string {
  return Object.entries(form)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

export function createFetchHttp(): Http {
  return {
    request(req: HttpRequest) {
      const headers: Record<string, string> = { ...(req.headers ?? {}) };
      let body: string | undefined;
      if (req.form) {
        body = formEncode(req.form);
        headers['Content-Type'] ??= 'application/x-www-form-urlencoded';
      } else if (req.json !== undefined) {
        body = JSON.stringify(req.json);
        headers['Content-Type'] ??= 'application/json';
      }
      return send(req.url, { method: req.method ?? 'GET', headers, body }, req.timeout ?? REQUEST_TIMEOUT_MS);
    },
    upload(req: UploadRequest) {
      const fd = new FormData();
      for (const [k, v] of Object.entries(req.formData ?? {})) fd.append(k, v);
      fd.append(req.name, req.file, req.fileName ?? 'image.jpg');
      return send(
        req.url,
        { method: 'POST', headers: req.headers, body: fd },
        req.timeout ?? REQUEST_TIMEOUT_MS,
      );
    },
  };
}
