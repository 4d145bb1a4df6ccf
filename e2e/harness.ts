// The journeys' harness: a fresh server over the built app, on a random port and a temporary
// data folder, and Chromium with a phone's screen, both started by the test file that needs them.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
/**
 * The build the journeys drive: the test build, which alone lets them reach the page stack
 * (window.__zelvora); APP_DIST names another (the benchmarks take the production build).
 */
export const APP_BUILD = process.env.APP_DIST ?? join(ROOT, 'app', 'dist-test');

export interface TestServer {
  url: string;
  dataDir: string;
  /** runs a server CLI command against this server's data */
  cli(args: string[]): Promise<{ code: number; out: string }>;
  stop(): Promise<void>;
}

function serverEnv(dataDir: string, extra: Record<string, string>) {
  return {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    APP_DIST: APP_BUILD,
    LOG_LEVEL: 'warn',
    ...extra,
  } as NodeJS.ProcessEnv;
}

const CLI = ['--import', 'tsx', join(ROOT, 'server', 'src', 'cli.ts')];

/** Starts `cli start` on a fresh database and waits for its address. */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  if (!existsSync(join(env.APP_DIST ?? APP_BUILD, 'index.html')))
    throw new Error(
      'build the app for the journeys first: VITE_TEST_HOOKS=1 npm run build -w app -- --outDir dist-test (npm test does it)',
    );
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvora-e2e-'));
  const child: ChildProcess = spawn(process.execPath, [...CLI, 'start'], {
    cwd: join(ROOT, 'server'),
    env: serverEnv(dataDir, env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start:\n' + output)), 60000);
    const onData = (b: Buffer) => {
      output += b.toString();
      const m = output.match(/Zelvora is running at (http:\/\/[^\s/]+)\//);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    cli: (args) =>
      new Promise((resolve) => {
        const c = spawn(process.execPath, [...CLI, ...args], {
          cwd: join(ROOT, 'server'),
          env: serverEnv(dataDir, env),
        });
        let out = '';
        c.stdout.on('data', (b) => (out += b));
        c.stderr.on('data', (b) => (out += b));
        c.on('exit', (code) => resolve({ code: code ?? 1, out }));
      }),
    async stop() {
      if (child.exitCode == null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium from CHROMIUM_PATH or the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const file = join(dir, name);
      if (existsSync(file)) return file;
    }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** A phone-sized page on the server's origin. */
export async function newPhone(
  browser: Browser,
  server: TestServer,
  options: { landscape?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: options.landscape ? { width: 844, height: 390 } : { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  return { context, page };
}

/** Saves a screenshot under e2e/artifacts/ for people to look at. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export interface Learner {
  username: string;
  password: string;
  token: string;
  user: Record<string, any>;
}

let seq = 0;

/** Registers and signs in a learner through the real endpoints. */
export async function registerLearner(server: TestServer, username?: string): Promise<Learner> {
  const name =
    username ?? `139${String(Date.now() % 1e6).padStart(6, '0')}${(seq++ % 100).toString().padStart(2, '0')}`;
  const password = 'Passw0rd!' + (seq % 10);
  const post = async (path: string, body: unknown) => {
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return res.json() as Promise<any>;
  };
  const reg = await post('/zlvr-wxdl/zlvr_zhzuch.php', { username: name, password, repassword: password });
  if (reg.code !== 1 && reg.code !== 200) throw new Error('registration refused: ' + JSON.stringify(reg));
  const login = await post('/zlvr-wxdl/zlvr_zhdl.php', { username: name, password });
  const token = login.token ?? login.data?.token ?? '';
  if (!token) throw new Error('login refused: ' + JSON.stringify(login));
  return { username: name, password, token, user: login.user ?? login.data ?? login };
}

/** Opens the app already signed in as `learner` (token and user record in the local store). */
export async function openSignedIn(page: Page, learner: Learner, hash = '') {
  await page.addInitScript(
    ([token, user]) => {
      if (!localStorage.getItem('z:token')) {
        localStorage.setItem('z:token', JSON.stringify({ v: token }));
        localStorage.setItem('z:userInfo', JSON.stringify({ v: user }));
      }
    },
    [learner.token, learner.user] as const,
  );
  await page.goto('/' + (hash ? '#/' + hash : ''));
}

/** Reads a value of the app's local store. */
export async function storeValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('z:' + k);
    return raw == null ? '' : JSON.parse(raw).v;
  }, key);
}

/** The route of the page on top of the app's stack. */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => (window as any).__zelvora.stack.top?.url ?? '');
}

/** The server and browser of one journey file. */
export interface Journey {
  server: TestServer;
  browser: Browser;
}

/** Starts a server (with `env`) and a browser before the file's tests and stops both after them. */
export function useJourney(env: Record<string, string> = {}): Journey {
  const journey = {} as Journey;
  beforeAll(async () => {
    [journey.server, journey.browser] = await Promise.all([startServer(env), launchBrowser()]);
  });
  afterAll(async () => {
    await journey.browser?.close();
    await journey.server?.stop();
  });
  return journey;
}

/** The screen of a route that is shown (covered pages stay mounted, hidden). */
export function screen(page: Page, route: string) {
  return page.locator(`section.z-page[data-route="${route}"]:visible`);
}

/** Waits until the page on top is `route` (with any query) or matches the pattern. */
export function waitRoute(page: Page, route: string | RegExp) {
  const pattern =
    typeof route === 'string'
      ? new RegExp('^' + route.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&') + '(\\?|$)')
      : route;
  return expect.poll(() => topRoute(page), { timeout: 10000 }).toMatch(pattern);
}

/** Waits until the network is idle and the pictures on screen have loaded (or failed), for a steady screenshot. */
export async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() =>
    Promise.all(
      [...document.images].map((i) => (i.complete ? null : new Promise((r) => (i.onload = i.onerror = r)))),
    ),
  );
}
