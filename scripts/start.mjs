// npm start: install, build, migrate and seed when needed, then serve app and API on one origin.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureAppBuild, ensureConsoleBuild, ensureDependencies, ROOT, step } from './common.mjs';

ensureDependencies();
if (ensureAppBuild() !== 0) {
  console.error('The app did not build.');
  process.exit(1);
}
if (ensureConsoleBuild() !== 0) {
  console.error('The operator console did not build.');
  process.exit(1);
}
step('Starting the server (migrates and seeds a new database)…');
const child = spawn(process.execPath, ['--import', 'tsx', join('src', 'cli.ts'), 'start'], {
  cwd: join(ROOT, 'server'),
  stdio: 'inherit',
  env: { ...process.env, DATA_DIR: process.env.DATA_DIR ?? join(ROOT, 'data') },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
