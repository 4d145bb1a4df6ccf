// The installed app's icons (app/public/icons/): the web app manifest's 192 and 512 px icons,
// its maskable icon (the mark inside the safe circle, the background to the edges) and the
// 180 px touch icon for home screens that round the corners themselves. Drawn from SVG here and
// committed; rebuild with:
//   npx tsx server/src/media/appIcons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng, svgToRgba } from './render.js';
import { doc, linear } from './svg.js';

export const ICON_DIR = fileURLToPath(new URL('../../../app/public/icons/', import.meta.url));

/** The mark on a 512 × 512 field: a white ring round a bold "Z". */
function mark(scale: number): string {
  const t = 256 - 256 * scale;
  return (
    `<g transform="translate(${t} ${t}) scale(${scale})">` +
    `<circle cx="256" cy="256" r="150" fill="none" stroke="#fff" stroke-width="28"/>` +
    `<circle cx="256" cy="256" r="112" fill="#fff" opacity="0.14"/>` +
    `<path d="M186 172 H326 V206 L234 302 H326 V340 H186 V306 L278 210 H186 Z" fill="#fff"/>` +
    `<path d="M96 226 Q256 190 416 226" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" opacity="0.5"/>` +
    `</g>`
  );
}

const gradient = `<defs>${linear(
  'bg',
  [
    [0, '#a02bd8'],
    [1, '#5e0287'],
  ],
  1,
  1,
)}</defs>`;

/** Rounded corners, transparent outside: for places that show the icon as it is. */
const rounded = (size: number) =>
  doc(
    size,
    size,
    `${gradient}<rect width="512" height="512" rx="112" fill="url(#bg)"/>${mark(1)}`,
    '0 0 512 512',
  );

/** The background to the edges; the mark within the inner 80 %, so any mask leaves it whole. */
const fullBleed = (size: number, scale: number) =>
  doc(size, size, `${gradient}<rect width="512" height="512" fill="url(#bg)"/>${mark(scale)}`, '0 0 512 512');

export const APP_ICONS: { file: string; size: number; svg: string }[] = [
  { file: 'icon-192.png', size: 192, svg: rounded(192) },
  { file: 'icon-512.png', size: 512, svg: rounded(512) },
  { file: 'icon-maskable-512.png', size: 512, svg: fullBleed(512, 0.8) },
  { file: 'apple-touch-icon.png', size: 180, svg: fullBleed(180, 0.9) },
];

function main(): void {
  mkdirSync(ICON_DIR, { recursive: true });
  for (const icon of APP_ICONS) {
    const data = encodePng(svgToRgba(icon.svg));
    writeFileSync(join(ICON_DIR, icon.file), data);
    console.log(`  app/public/icons/${icon.file}  ${(data.length / 1024).toFixed(1)} KB`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
