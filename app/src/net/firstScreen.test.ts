import { expect, it } from 'vitest';
import { startApp } from '../app/startup';
import { createFakePlatform } from '../platform/testing';
import { createHomePage } from '../screens/home/Home';
import { FIRST_SCREEN_GETS } from './firstScreen';

const BASE = 'https://zelvora.test';

// The served page preloads these addresses; a preload is only taken by a request for the same
// address with the same method, so each must be exactly what a cold start sends.
it('a cold start of the home tab sends each preloaded request as a plain GET of that address', async () => {
  const p = createFakePlatform({ siteBase: BASE });
  void startApp(p);
  const home = createHomePage(p);
  home.onLoad();
  home.onShow();
  await p.flush();
  for (const path of FIRST_SCREEN_GETS) {
    const sent = p.fakeHttp.calls.filter((c) => c.url === BASE + path);
    expect(sent.length, path).toBeGreaterThan(0);
    for (const c of sent) {
      expect(c.method ?? 'GET').toBe('GET');
      expect(c.json ?? c.form).toBeUndefined();
      expect(Object.keys(c.headers ?? {})).toEqual([]);
    }
  }
});
