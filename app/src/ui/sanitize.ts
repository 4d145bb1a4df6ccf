// The one sanitiser for rich text from the server (question texts, explanations, chat,
// articles): formatting markup stays, nothing can run as script.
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
  'width',
  'height',
  'color',
  'size',
  'align',
  'colspan',
  'rowspan',
];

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
  });
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  cache.set(source, clean);
  return clean;
}
