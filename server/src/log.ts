// Log line helpers: tokens (and the WeChat pair) that the wire format puts into query strings are
// replaced before a URL reaches any log line.
import type { FastifyRequest } from 'fastify';

const SECRET_PARAMS = /([?&](?:token|access_token|openid)=)[^&#]*/gi;

export function redactUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[REDACTED]');
}

export function requestSerializer(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
  };
}
