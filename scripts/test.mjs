// npm test: lint, type checks, unit and controller tests of app, server and console, the builds and
// the browser journeys. Ends with one line "N passed, N failed" over every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { ensureAppBuild, ensureConsoleBuild, ensureDependencies, ROOT, run, step } from './common.mjs';

const started = Date.now();
const results = [];
const record = (name, passed, failed) => {
  results.push({ name, passed, failed });
  console.log(`  ${failed ? '\x1b[31m✗' : '\x1b[32m✓'}\x1b[0m ${name}: ${passed} passed, ${failed} failed`);
};
const check = (name, cmd, args, opts) => {
  step(name);
  const code = run(cmd, args, opts);
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
};

/** Runs Vitest in a workspace and reads its counts from the JSON report. */
function vitest(name, dir, env = {}) {
  step(name);
  const tmp = mkdtempSync(join(tmpdir(), 'zelvora-test-'));
  const report = join(tmp, 'report.json');
  const code = run(
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    {
      cwd: join(ROOT, dir),
      env: { ...process.env, ...env },
    },
  );
  let passed = 0;
  let failed = 0;
  if (existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed = r.numPassedTests;
    failed = r.numFailedTests;
    // a file that failed to load has no tests of its own but is a failure
    failed += (r.testResults ?? []).filter(
      (f) => f.status === 'failed' && f.assertionResults.length === 0,
    ).length;
  }
  if (code !== 0 && failed === 0) failed = 1;
  rmSync(tmp, { recursive: true, force: true });
  record(name, passed, failed);
}

function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : '';
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'])
      if (existsSync(join(dir, name))) return join(dir, name);
  return '';
}

function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const root = process.getuid?.() === 0;
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).stdout.trim();
  if (root && apt) {
    step("Installing Debian's Chromium for the browser journeys (apt-get)…");
    run('sh', [
      '-c',
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk fonts-noto-color-emoji',
    ]);
    found = findChromium();
  }
  if (!found)
    console.error(
      'No Chromium found for the browser journeys. Install Chromium, or set CHROMIUM_PATH to its executable.',
    );
  return found;
}

ensureDependencies();
check('lint (eslint + prettier)', 'npm', ['run', 'lint', '--silent']);
check('type check: app', 'npx', ['vue-tsc', '--noEmit', '-p', 'app/tsconfig.json']);
check('type check: server', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']);
check('type check: e2e', 'npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json']);
check('type check: console', 'npx', ['vue-tsc', '--noEmit', '-p', 'console/tsconfig.json']);
vitest('unit and controller tests: app', 'app');
vitest('route and domain tests: server', 'server');
vitest('unit tests: console', 'console');
const built = ensureAppBuild({ force: true, test: true }) === 0;
record('app build', built ? 1 : 0, built ? 0 : 1);
const consoleBuilt = ensureConsoleBuild({ force: true }) === 0;
record('console build', consoleBuilt ? 1 : 0, consoleBuilt ? 0 : 1);
const chromium = ensureChromium();
if (chromium && built && consoleBuilt) vitest('browser journeys', 'e2e', { CHROMIUM_PATH: chromium });
else record('browser journeys', 0, 1);

const passed = results.reduce((s, r) => s + r.passed, 0);
const failed = results.reduce((s, r) => s + r.failed, 0);
console.log(`\nnpm test took ${Math.round((Date.now() - started) / 1000)} s`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
