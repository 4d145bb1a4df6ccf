// Small helpers for writing SVG sources by hand, and the picture list's entry type.

/**
 * One file the picture build writes. `out` names the folder: the image base, the tab icons or
 * the customer-service chat's folder. An `svg` given as a function is made only when the picture
 * is rendered (it runs a tool).
 */
export type Picture =
  | { out: 'png' | 'tab' | 'zxkf'; file: string; svg: string | (() => string) }
  | { out: 'png'; file: string; frames: { svg: string; delay: number }[]; matte?: [number, number, number] };

export function doc(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

export function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export interface TextStyle {
  size: number;
  fill?: string;
  weight?: 400 | 700;
  anchor?: 'start' | 'middle' | 'end';
  stroke?: string;
  strokeWidth?: number;
  spacing?: number;
  opacity?: number;
}

/** A line of text; `y` is the baseline. Texts use the build's CJK font as "sans-serif". */
export function text(x: number, y: number, s: string, st: TextStyle): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="sans-serif"`,
    `font-size="${st.size}"`,
    `font-weight="${st.weight ?? 400}"`,
    `fill="${st.fill ?? '#000'}"`,
    `text-anchor="${st.anchor ?? 'middle'}"`,
  ];
  if (st.stroke)
    attrs.push(`stroke="${st.stroke}"`, `stroke-width="${st.strokeWidth ?? 2}"`, 'paint-order="stroke"');
  if (st.spacing) attrs.push(`letter-spacing="${st.spacing}"`);
  if (st.opacity !== undefined) attrs.push(`opacity="${st.opacity}"`);
  return `<text ${attrs.join(' ')}>${esc(s)}</text>`;
}

/** Points of a regular polygon, as an SVG points list. */
export function polygon(cx: number, cy: number, r: number, n: number, startDeg: number): string {
  const pts: string[] = [];
  for (let i = 0; i < n; i++) {
    const a = ((startDeg + (360 / n) * i) * Math.PI) / 180;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(' ');
}

/** Gradient stops: offset, colour and an optional opacity. */
export type Stops = [number, string, number?][];

function stopList(stops: Stops): string {
  return stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
}

/** A linear gradient definition, from the top left towards (x2, y2) of the shape's box. */
export function linear(id: string, stops: Stops, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stopList(stops)}</linearGradient>`;
}

/** A radial gradient definition. */
export function radial(id: string, stops: Stops): string {
  return `<radialGradient id="${id}">${stopList(stops)}</radialGradient>`;
}

/** An arrow head triangle at (x, y) pointing at angle `deg` (0 = right, 90 = down). */
export function arrowHead(
  x: number,
  y: number,
  deg: number,
  length: number,
  width: number,
  fill: string,
): string {
  const a = (deg * Math.PI) / 180;
  const bx = x - length * Math.cos(a);
  const by = y - length * Math.sin(a);
  const nx = -Math.sin(a) * (width / 2);
  const ny = Math.cos(a) * (width / 2);
  const f = (n: number) => n.toFixed(2);
  return `<polygon points="${f(x)},${f(y)} ${f(bx + nx)},${f(by + ny)} ${f(bx - nx)},${f(by - ny)}" fill="${fill}"/>`;
}

/** Rough width of a line of text: CJK characters a full em, others about 0.6 em. */
export function textWidth(s: string, size: number): number {
  let w = 0;
  for (const ch of s) w += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? size : size * 0.6;
  return w;
}
