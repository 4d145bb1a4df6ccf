/// <reference types="node" />
// First visit on a slow phone network: a fresh server over the built app, opened in Chromium as
// a phone on the common mobile test profile (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up,
// CPU slowed down four times). Prints, for cold visits (empty cache) and repeat visits (cached
// assets, no service worker), the median of: time to the usable home grid, largest contentful
// paint, cumulative layout shift, bytes and requests, and the round trips on the critical path;
// then the waterfall of one cold visit.
//   npm run build, then: npm run bench:network -w app     (BENCH_RUNS=5)
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser, startServer, type TestServer } from '../../e2e/harness.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PROFILE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU = 4;

interface Req {
  id: string;
  url: string;
  start: number;
  end: number;
  bytes: number;
  /** round trips from the navigation to this request's reply: the document is 1 */
  depth: number;
  /** answered from the browser's cache: no round trip */
  cached: boolean;
}

/**
 * The round trip of each request: one more than the longest chain of requests that had all
 * finished before it started (a reply from the browser's cache adds none). A request cannot wait for one that has not answered yet, so this
 * is an upper bound on the real chain of causes: it never hides a round trip.
 */
function roundTrips(reqs: Req[]): Req[] {
  const byEnd = [...reqs].sort((a, b) => a.end - b.end);
  for (const r of [...reqs].sort((a, b) => a.start - b.start)) {
    let before = 0;
    for (const q of byEnd) {
      if (q.end > r.start) break;
      if (q !== r) before = Math.max(before, q.depth);
    }
    r.depth = before + (r.cached ? 0 : 1);
  }
  return reqs;
}

interface Visit {
  usable: number;
  lcp: number;
  cls: number;
  bytes: number;
  requests: number;
  roundTrips: number;
  waterfall: Req[];
}

const server: TestServer = await startServer();
const browser = await launchBrowser();

async function newContext(): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PROFILE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return cdp;
}

/** Watches the page's requests through CDP, with the round trip each one needed. */
function watch(cdp: CDPSession) {
  const reqs = new Map<string, Req>();
  let t0 = 0;
  cdp.on('Network.requestWillBeSent', (e: any) => {
    if (e.request.url.startsWith('data:')) return;
    if (!t0) t0 = e.timestamp;
    reqs.set(e.requestId, {
      id: e.requestId,
      url: e.request.url,
      start: (e.timestamp - t0) * 1000,
      end: 0,
      bytes: 0,
      depth: 0,
      cached: false,
    });
  });
  cdp.on('Network.requestServedFromCache', (e: any) => {
    const r = reqs.get(e.requestId);
    if (r) r.cached = true;
  });
  cdp.on('Network.responseReceived', (e: any) => {
    const r = reqs.get(e.requestId);
    if (r && (e.response.fromDiskCache || e.response.fromPrefetchCache)) r.cached = true;
  });
  cdp.on('Network.loadingFinished', (e: any) => {
    const r = reqs.get(e.requestId);
    if (!r) return;
    r.end = (e.timestamp - t0) * 1000;
    r.bytes = e.encodedDataLength;
  });
  return () => roundTrips([...reqs.values()].filter((r) => r.end > 0));
}

/** Opens the home tab and measures until it is usable and the network has settled. */
async function visit(page: Page, cdp: CDPSession): Promise<Visit> {
  const requests = watch(cdp);
  await page.addInitScript(() => {
    const w = window as any;
    w.__bench = { lcp: 0, cls: 0 };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as any[]) if (!e.hadRecentInput) w.__bench.cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByRole('button', { name: '顺序练习' }).waitFor();
  await page.getByText('A1/A3/B1').waitFor();
  const usable = await page.evaluate(() => performance.now());
  await page.waitForLoadState('networkidle');
  const { lcp, cls } = await page.evaluate(() => (window as any).__bench);
  const all = requests();
  const critical = all.filter((r) => r.end <= usable);
  return {
    usable,
    lcp,
    cls,
    bytes: all.reduce((s, r) => s + r.bytes, 0),
    requests: all.length,
    roundTrips: Math.max(0, ...critical.map((r) => r.depth)),
    waterfall: all.sort((a, b) => a.start - b.start),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function summary(name: string, visits: Visit[]) {
  const m = (f: (v: Visit) => number) => median(visits.map(f));
  const range = (f: (v: Visit) => number) => {
    const xs = visits.map(f).sort((a, b) => a - b);
    return `${xs[0].toFixed(0)}–${xs[xs.length - 1].toFixed(0)}`;
  };
  console.log(
    `${name.padEnd(7)} usable ${m((v) => v.usable).toFixed(0)} ms (${range((v) => v.usable)}), ` +
      `LCP ${m((v) => v.lcp).toFixed(0)} ms, CLS ${m((v) => v.cls).toFixed(3)}, ` +
      `${(m((v) => v.bytes) / 1024).toFixed(1)} KB in ${m((v) => v.requests)} requests, ` +
      `${m((v) => v.roundTrips)} round trips before usable`,
  );
}

try {
  const cold: Visit[] = [];
  const repeat: Visit[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await newContext();
    const first = await context.newPage();
    cold.push(await visit(first, await throttle(first)));
    await first.close();
    const again = await context.newPage();
    repeat.push(await visit(again, await throttle(again)));
    await context.close();
  }
  console.log(
    `profile: ${PROFILE.latency} ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU x${CPU}; median of ${RUNS} runs`,
  );
  summary('cold', cold);
  summary('repeat', repeat);
  console.log('\nwaterfall of one cold visit (start → end ms, KB, round trip, address):');
  const one = cold[Math.floor(RUNS / 2)];
  for (const r of one.waterfall) {
    const path = r.url.replace(server.url, '');
    console.log(
      `  ${r.start.toFixed(0).padStart(5)} → ${r.end.toFixed(0).padStart(5)}  ` +
        `${(r.bytes / 1024).toFixed(1).padStart(6)}  ${String(r.depth).padStart(2)}  ${path.slice(0, 90)}`,
    );
  }
  console.log(`  usable at ${one.usable.toFixed(0)} ms, LCP ${one.lcp.toFixed(0)} ms`);
} finally {
  await browser.close();
  await server.stop();
}
