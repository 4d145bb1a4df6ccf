// Frames to pixels. resvg loads the CJK font for every picture that holds text, which costs more
// than drawing a whole frame, so the text of a frame is first turned into outlines: each distinct
// <text> element once, all new ones of a frame in one resvg pass, then kept for later frames. The
// kit writes every text at (0, 0) inside a translated group, so a moving label is still one text.
import { Resvg } from '@resvg/resvg-js';
import { findCjkFont, svgToRgba, type CjkFont, type Rgba } from '../render.js';
import { FRAME } from './lesson.js';

const TEXT = /<text\b[^>]*>[\s\S]*?<\/text>/g;

export class FrameRenderer {
  private readonly outlines = new Map<string, string>();
  private font?: CjkFont;
  private last?: { svg: string; img: Rgba };
  /** distinct frames drawn, and frames answered from the previous one */
  drawn = 0;
  repeated = 0;

  constructor(
    readonly width: number = FRAME.width,
    readonly height: number = FRAME.height,
  ) {}

  /** The frame's SVG with every text replaced by its outline. */
  outlined(svg: string): string {
    const fresh = [...new Set(svg.match(TEXT) ?? [])].filter((t) => !this.outlines.has(t));
    if (fresh.length) this.convert(fresh);
    return svg.replace(TEXT, (t) => this.outlines.get(t) ?? '');
  }

  private convert(texts: string[]): void {
    this.font ??= findCjkFont();
    const doc =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${FRAME.width}" height="${FRAME.height}">` +
      texts.map((t, i) => `<g id="zt${i}">${t}</g>`).join('') +
      '</svg>';
    const out = new Resvg(doc, {
      font: {
        loadSystemFonts: false,
        fontFiles: this.font.files,
        defaultFontFamily: this.font.family,
        sansSerifFamily: this.font.family,
      },
      logLevel: 'error',
    }).toString();
    if (!/<defs\s*\/>/.test(out))
      throw new Error('outline: text needed definitions; draw it without effects');
    const end = out.lastIndexOf('</svg>');
    const at = texts.map((_, i) => out.indexOf(`<g id="zt${i}"`));
    texts.forEach((t, i) => {
      if (at[i] < 0) {
        // nothing to draw (white space only)
        this.outlines.set(t, '');
        return;
      }
      const next = at.slice(i + 1).find((p) => p > at[i]) ?? end;
      this.outlines.set(
        t,
        out
          .slice(at[i], next)
          .trim()
          .replace(/^<g id="zt\d+"/, '<g'),
      );
    });
  }

  /** RGBA pixels of a frame at the output size; an unchanged frame costs nothing. */
  render(svg: string): Rgba {
    if (this.last && this.last.svg === svg) {
      this.repeated++;
      return this.last.img;
    }
    const img = svgToRgba(this.outlined(svg), this.width);
    if (img.width !== this.width || img.height !== this.height) {
      throw new Error(`outline: frame drawn at ${img.width} × ${img.height}`);
    }
    this.last = { svg, img };
    this.drawn++;
    return img;
  }
}
