// Running the command-line programs the media scripts use (espeak-ng, lame), and the error that
// names the Debian packages to install when one is missing.

import { spawn } from 'node:child_process';

export class MissingToolError extends Error {
  constructor(
    readonly packages: string[],
    why: string,
  ) {
    super(
      `${why}; install the Debian package${packages.length > 1 ? 's' : ''} ` +
        `(apt-get install ${packages.join(' ')}) and run again.`,
    );
  }
}

export interface RunResult {
  stdout: Buffer;
  stderr: string;
  code: number | null;
}

/** Runs a program with `input` on its standard input. Rejects with code ENOENT when it is missing. */
export function runTool(command: string, args: string[], input?: string | Buffer): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => err.push(d));
    child.on('error', reject);
    child.on('close', (code) =>
      resolve({ stdout: Buffer.concat(out), stderr: Buffer.concat(err).toString('utf8'), code }),
    );
    child.stdin.on('error', () => {});
    child.stdin.end(input ?? '');
  });
}
