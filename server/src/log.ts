// Log line helpers: tokens (and the WeChat pair) that the wire format puts into query strings are
// replaced before a URL reaches any log line, whatever way their names are encoded, and the
// headers that carry a token are never written.
import type { FastifyRequest } from 'fastify';

/** Query parameters whose values are credentials, by their decoded, lower-cased names. */
const SECRET_NAMES = new Set(['token', 'access_token', 'openid', 'password', 'authorization']);

/** Header paths pino replaces in any object it writes. */
export const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.token',
  'req.headers.cookie',
  'headers.authorization',
  'headers.token',
  'headers.cookie',
];

/**
 * A parameter name as the query parser will see it: "+" as space, percent escapes decoded (again
 * while that changes something, so "tok%2565n" counts too), bracket suffixes and surrounding
 * blanks dropped. A name that cannot be decoded is treated as a secret one.
 */
function decodedName(raw: string): string | undefined {
  let name = raw.replace(/\+/g, ' ');
  for (let i = 0; i < 4 && name.includes('%'); i++) {
    let next: string;
    try {
      next = decodeURIComponent(name);
    } catch {
      return undefined;
    }
    if (next === name) break;
    name = next;
  }
  return name
    .replace(/\[[^\]]*\]$/, '')
    .replace(/[\s\0]+/g, '')
    .toLowerCase();
}

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const end = hash < 0 ? url.length : hash;
  const query = url
    .slice(q + 1, end)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      const name = decodedName(rawName);
      if (name !== undefined && !SECRET_NAMES.has(name)) return pair;
      return `${rawName}=[REDACTED]`;
    })
    .join('&');
  return url.slice(0, q + 1) + query + url.slice(end);
}

export function requestSerializer(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    remoteAddress: request.ip,
  };
}
