// Response headers that tell the browser what a page may do: the Content-Security-Policy of the
// app's page and of the site's own pages, the frame and referrer policies.
import type { Config } from './config.js';

function uniq(list: (string | undefined)[]): string {
  return [...new Set(list.filter((s): s is string => !!s))].join(' ');
}

function ancestors(config: Config): string {
  return uniq(["'self'", ...config.frameAncestors]);
}

/**
 * The app's page: scripts and styles only from this site (no inline script; inline style
 * attributes stay, the rich-text sanitiser keeps them to a short allow-list), pictures and
 * recordings from the site, its public origin and the upload base, frames only from the site and
 * the allowed web-view origins, and no plugins.
 */
export function appPagePolicy(config: Config, origin: string, options: { anyHttpsPicture: boolean }): string {
  const upload = config.uploadBase ? new URL(config.uploadBase).origin : undefined;
  const site = [origin, upload, ...config.connectOrigins];
  const pictures = uniq([
    "'self'",
    'data:',
    'blob:',
    ...site,
    options.anyHttpsPicture ? 'https:' : undefined,
  ]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures}`,
    `media-src ${uniq(["'self'", 'blob:', ...site])}`,
    "font-src 'self' data:",
    `connect-src ${uniq(["'self'", ...site])}`,
    `frame-src ${uniq(["'self'", origin, ...config.connectOrigins, ...config.frameOrigins])}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${ancestors(config)}`,
  ].join('; ');
}

/** The site's own pages (agreements, answer pages): no script at all, styles and pictures of the site. */
export function sitePagePolicy(config: Config): string {
  return [
    "default-src 'none'",
    "style-src 'self'",
    "img-src 'self' data:",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${ancestors(config)}`,
  ].join('; ');
}

/** Uploaded pictures are shown, never run. */
export const UPLOAD_POLICY = "default-src 'none'; img-src 'self'; sandbox";

/**
 * X-Frame-Options for browsers that do not read `frame-ancestors`; it can only say "this site",
 * so it is left out when other origins may frame the pages.
 */
export function frameOptions(config: Config): string | undefined {
  return config.frameAncestors.length ? undefined : 'SAMEORIGIN';
}

export const REFERRER_POLICY = 'no-referrer';
