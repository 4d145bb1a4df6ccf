// Shared by the start and test commands: install what is missing, build what is stale.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export function step(message) {
  console.log(`\x1b[35m▸\x1b[0m ${message}`);
}

/** Runs a command in the repository, showing its output; returns its exit code. */
export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (r.error) console.error(r.error.message);
  return r.status ?? 1;
}

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist' || name === 'dist-test') continue;
    max = Math.max(max, newest(join(path, name)));
  }
  return max;
}

/** `npm ci` when the dependencies are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  step('Installing dependencies (npm ci)…');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

/**
 * Builds the app when its build is missing or older than its sources. The browser journeys' build
 * (`test`) goes to app/dist-test and alone can reach the page stack (VITE_TEST_HOOKS=1); the
 * build that `npm start` serves, app/dist, never has that handle.
 */
export function ensureAppBuild({ force = false, test = false } = {}) {
  const app = join(ROOT, 'app');
  const outDir = test ? 'dist-test' : 'dist';
  const built = join(app, outDir, 'index.html');
  const sources = Math.max(
    newest(join(app, 'src')),
    newest(join(app, 'public')),
    newest(join(app, 'index.html')),
    newest(join(app, 'vite.config.ts')),
    newest(join(app, 'package.json')),
  );
  if (!force && existsSync(built) && statSync(built).mtimeMs >= sources) return 0;
  step(
    test
      ? 'Building the app for the browser journeys (vite build → app/dist-test)…'
      : 'Building the app (vite build)…',
  );
  return run('npm', ['run', 'build', '-w', 'app', ...(test ? ['--', '--outDir', outDir] : [])], {
    env: { ...process.env, VITE_TEST_HOOKS: test ? '1' : '' },
  });
}

/** Builds the operator console (served at /admin/) when its build is missing or older than its sources. */
export function ensureConsoleBuild({ force = false } = {}) {
  const dir = join(ROOT, 'console');
  const built = join(dir, 'dist', 'index.html');
  const sources = Math.max(
    newest(join(dir, 'src')),
    newest(join(dir, 'index.html')),
    newest(join(dir, 'vite.config.ts')),
    newest(join(dir, 'package.json')),
  );
  if (!force && existsSync(built) && statSync(built).mtimeMs >= sources) return 0;
  step('Building the operator console (vite build)…');
  return run('npm', ['run', 'build', '-w', 'console']);
}
