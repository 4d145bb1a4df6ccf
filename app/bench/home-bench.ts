/// <reference types="node" />
// Home tab benchmark: a fresh server over the built app, opened in Chromium as a phone with the
// CPU slowed down four times. Prints the scripts and styles the home tab loads (bytes on the
// wire with the server's precompression, and gzipped size) and the time from navigation to the
// first usable home screen (the entry grid drawn and the model bar tappable).
//   npm run build, then: npm run bench:home -w app     (BENCH_RUNS=5)
import { gzipSync } from 'node:zlib';
import { launchBrowser, newPhone, startServer } from '../../e2e/harness.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLE = 4;

const server = await startServer();
const browser = await launchBrowser();
try {
  const times: number[] = [];
  let js = { wire: 0, gzip: 0, files: 0 };
  let css = { wire: 0, gzip: 0, files: 0 };
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPhone(browser, server);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const seen: Promise<void>[] = [];
    const runJs = { wire: 0, gzip: 0, files: 0 };
    const runCss = { wire: 0, gzip: 0, files: 0 };
    page.on('response', (res) => {
      const url = res.url();
      const kind = /\.js(\?|$)/.test(url) ? runJs : /\.css(\?|$)/.test(url) ? runCss : null;
      if (!kind) return;
      seen.push(
        (async () => {
          const body = await res.body();
          const sizes = await res.request().sizes();
          kind.files += 1;
          kind.wire += sizes.responseBodySize;
          kind.gzip += gzipSync(body, { level: 9 }).length;
        })(),
      );
    });
    await page.goto('/');
    await page.getByRole('button', { name: '顺序练习' }).waitFor();
    await page.getByText('A1/A3/B1').waitFor();
    const usable = await page.evaluate(() => performance.now());
    await page.waitForLoadState('networkidle');
    await Promise.all(seen);
    times.push(usable);
    js = runJs;
    css = runCss;
    await context.close();
  }
  times.sort((a, b) => a - b);
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
  console.log(`home tab scripts: ${js.files} files, ${kb(js.gzip)} gzipped, ${kb(js.wire)} on the wire`);
  console.log(`home tab styles:  ${css.files} files, ${kb(css.gzip)} gzipped, ${kb(css.wire)} on the wire`);
  console.log(
    `first usable home (CPU x${THROTTLE}, ${RUNS} runs): median ${times[Math.floor(RUNS / 2)].toFixed(0)} ms, ` +
      `best ${times[0].toFixed(0)} ms, worst ${times[RUNS - 1].toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await server.stop();
}
