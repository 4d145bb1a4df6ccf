// QR codes for the poster picture, made by Debian's qrencode (apt-get install qrencode).

import { execFileSync } from 'node:child_process';

/** The modules of a QR code for `content`, row by row (true = dark), without quiet zone. */
export function qrMatrix(content: string, level: 'L' | 'M' | 'Q' | 'H' = 'M'): boolean[][] {
  let out: string;
  try {
    out = execFileSync('qrencode', ['-t', 'ASCII', '-m', '0', '-l', level, content], { encoding: 'utf8' });
  } catch (err) {
    throw new Error(
      `media: cannot run qrencode (${(err as Error).message.split('\n')[0]}); ` +
        'install it (Debian: apt-get install qrencode) and run the build again.',
    );
  }
  const rows = out.split('\n').filter((l) => l.length > 0);
  return rows.map((row) => {
    const cells: boolean[] = [];
    for (let i = 0; i < row.length; i += 2) cells.push(row[i] === '#');
    return cells;
  });
}

/** The dark modules of a QR code as one SVG path, `size` units wide, drawn at (x, y). */
export function qrPath(matrix: boolean[][], x: number, y: number, size: number): string {
  const n = matrix.length;
  const m = size / n;
  let d = '';
  matrix.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (dark)
        d += `M${(x + c * m).toFixed(2)} ${(y + r * m).toFixed(2)}h${m.toFixed(2)}v${m.toFixed(2)}h-${m.toFixed(2)}z`;
    }),
  );
  return d;
}
