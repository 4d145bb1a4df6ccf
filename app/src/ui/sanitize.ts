// The one sanitiser for rich text from the server (question texts, explanations, chat,
// articles): formatting markup stays, nothing can run as script, cover the screen or call an
// outside address. Styles keep a short list of text properties, classes only the content's own,
// pictures only from the site and the upload base.
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'center',
  'code',
  'del',
  'div',
  'em',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
const ALLOWED_ATTR = [
  'class',
  'style',
  'href',
  'src',
  'alt',
  'title',
  'color',
  'size',
  'align',
  'colspan',
  'rowspan',
];

/** CSS properties rich text may set: colours, weight, slant, decoration and alignment. */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-align',
]);
/**
 * A value made of words, numbers, colours and colour functions only: no quotes, escapes, comments,
 * at-rules or anything that could name an address.
 */
const STYLE_VALUE = /^[#a-z0-9 ,.%()-]+$/i;
const STYLE_FUNCTION = /([a-z-]+)\s*\(/gi;
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla']);

/** The classes of the banks' own markup (question titles, marked key words). */
const CONTENT_CLASSES = new Set(['hong', 'mytitle']);

/** The allowed declarations of a style attribute, or '' when none is left. */
export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim();
    if (!STYLE_PROPERTIES.has(property) || !value || !STYLE_VALUE.test(value)) continue;
    const functions = [...value.matchAll(STYLE_FUNCTION)].map((m) => m[1].toLowerCase());
    if (functions.some((f) => !COLOUR_FUNCTIONS.has(f))) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

function defaultPictureOrigins(): string[] {
  const out: string[] = [];
  const add = (value: string | undefined) => {
    try {
      if (value) out.push(new URL(value, globalThis.location?.href).origin);
    } catch {
      // not an address: nothing to allow
    }
  };
  add(globalThis.location?.href);
  add(import.meta.env.VITE_SITE_BASE);
  add(import.meta.env.VITE_UPLOAD_BASE);
  return out;
}

let pictureOrigins: string[] | undefined;

/** The origins pictures in rich text may come from (the site and the upload base). */
export function setPictureOrigins(origins: string[]): void {
  pictureOrigins = origins.map((o) => new URL(o).origin);
  cache.clear();
}

function pictureAllowed(src: string): boolean {
  let url: URL;
  try {
    url = new URL(src, globalThis.location?.href ?? 'http://invalid.invalid/');
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  return (pictureOrigins ??= defaultPictureOrigins()).includes(url.origin);
}

let hooked = false;
function setUp() {
  if (hooked) return;
  hooked = true;
  // links open outside the app's page
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.hasAttribute('style')) {
      const style = cleanStyle(node.getAttribute('style') ?? '');
      if (style) node.setAttribute('style', style);
      else node.removeAttribute('style');
    }
    if (node.hasAttribute('class')) {
      const classes = (node.getAttribute('class') ?? '').split(/\s+/).filter((c) => CONTENT_CLASSES.has(c));
      if (classes.length) node.setAttribute('class', classes.join(' '));
      else node.removeAttribute('class');
    }
    if (node.tagName === 'IMG' && !pictureAllowed(node.getAttribute('src') ?? '')) {
      node.removeAttribute('src');
    }
  });
}

const cache = new Map<string, string>();
const CACHE_SIZE = 500;

/** Rich text made safe to render with v-html. */
export function sanitize(html: string | null | undefined): string {
  const source = html == null ? '' : String(html);
  if (source === '') return '';
  // plain text with no markup or entities needs no parsing
  if (!/[<>&]/.test(source)) return source;
  const hit = cache.get(source);
  if (hit !== undefined) return hit;
  setUp();
  const clean = DOMPurify.sanitize(source, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ADD_ATTR: ['target'],
    ALLOW_DATA_ATTR: false,
    FORBID_TAGS: ['style', 'link', 'svg', 'math'],
  });
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  cache.set(source, clean);
  return clean;
}
