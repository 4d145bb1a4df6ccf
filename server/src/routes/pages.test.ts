import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const pagesRoot = fileURLToPath(new URL('../../static/pages/', import.meta.url));
const STYLESHEET = '/zlvr-wdhtgl/pages.css';

function sitePages(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sitePages(full);
    return /\.(html|php)$/.test(e.name) ? [path.relative(pagesRoot, full)] : [];
  });
}

describe('site pages', () => {
  const pages = sitePages(pagesRoot);

  it('finds the pages and the shared stylesheet', () => {
    expect(pages.length).toBeGreaterThanOrEqual(10);
    expect(fs.readFileSync(path.join(pagesRoot, STYLESHEET), 'utf8')).toContain('--zv:#7803a9');
  });

  it.each(pages)('%s links the shared stylesheet and carries no inline style or script', (page) => {
    const html = fs.readFileSync(path.join(pagesRoot, page), 'utf8');
    expect(html).toContain(`<link rel="stylesheet" href="${STYLESHEET}">`);
    expect(html).toContain(`style-src 'self'`);
    expect(html).not.toMatch(/<style|<script|\sstyle=/i);
  });
});
