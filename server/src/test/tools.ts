// Tests that run real command-line programs (espeak-ng, lame, ffprobe). Where a program is
// missing they are skipped with a message saying what to install, except in CI (CI=true), where
// a missing program must fail the run instead of hiding the tests.
import { spawnSync } from 'node:child_process';

const PACKAGES: Record<string, string> = { 'espeak-ng': 'espeak-ng', lame: 'lame', ffprobe: 'ffmpeg' };

function installed(command: string): boolean {
  const r = spawnSync(command, command === 'ffprobe' ? ['-version'] : ['--version'], { stdio: 'ignore' });
  return !r.error && r.status === 0;
}

/** Whether tests needing `commands` should be skipped here; says why when they are. */
export function skipWithout(...commands: string[]): boolean {
  const missing = commands.filter((c) => !installed(c));
  if (!missing.length || process.env.CI === 'true') return false;
  const pkgs = [...new Set(missing.map((c) => PACKAGES[c] ?? c))].join(' ');
  console.warn(`skipping tests that need ${missing.join(', ')}: not installed (apt-get install ${pkgs})`);
  return true;
}
