import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The app's own pictures under the image base, as its sources name them ('/fh1.png' …), for
 * the service worker to keep when it is installed: a screen opened off line for the first time
 * then still has its back arrow, indicators and illustrations. Test files are left out.
 */
export function uiPictureNames(srcDir: string): string[] {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|vue)$/.test(entry) && !/\.test\.ts$|testing\.ts$/.test(entry))
        for (const m of readFileSync(path, 'utf8').matchAll(/'(\/[A-Za-z0-9_-]+\.(?:png|gif|jpg))'/g))
          names.add(m[1]);
    }
  };
  walk(srcDir);
  return [...names].sort();
}
