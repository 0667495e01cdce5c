/**
 * The one sanitiser for HTML that comes from the server (notices, messages, question texts).
 * Everything not on the lists below is dropped: no scripts or frames, no event handlers, no
 * classes or ids (they would reach the app's own styles and globals), no links but http(s),
 * mailto and relative ones, and only inline styles that colour or align text.
 *
 * Imported only by the views that show rich text, so DOMPurify stays out of the first screen.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

const ALLOWED_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'div',
  'span',
  'br',
  'hr',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'sub',
  'sup',
  'a',
  'img',
  'figure',
  'figcaption',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
];

/**
 * MathML's presentation elements, for formulas the typesetter draws. Not `maction` (it toggles
 * and shows status text), `semantics`/`annotation-xml` (they carry other markup), nor
 * `mglyph` (it loads a picture).
 */
const MATHML_TAGS = [
  'math',
  'mi',
  'mn',
  'mo',
  'ms',
  'mtext',
  'mspace',
  'mrow',
  'mfrac',
  'msqrt',
  'mroot',
  'mstyle',
  'merror',
  'mpadded',
  'mphantom',
  'mfenced',
  'menclose',
  'msub',
  'msup',
  'msubsup',
  'munder',
  'mover',
  'munderover',
  'mmultiscripts',
  'mprescripts',
  'none',
  'mtable',
  'mtr',
  'mtd',
  'mlabeledtr',
];

/** The attributes that lay out and shape a formula; no colours, links or classes. */
const MATHML_ATTR = [
  'display',
  'mathvariant',
  'mathsize',
  'displaystyle',
  'scriptlevel',
  'dir',
  'form',
  'fence',
  'separator',
  'stretchy',
  'symmetric',
  'largeop',
  'movablelimits',
  'accent',
  'accentunder',
  'lspace',
  'rspace',
  'minsize',
  'maxsize',
  'linethickness',
  'numalign',
  'denomalign',
  'bevelled',
  'open',
  'close',
  'separators',
  'notation',
  'depth',
  'voffset',
  'align',
  'columnalign',
  'rowalign',
  'columnspan',
  'columnlines',
  'rowlines',
  'columnspacing',
  'rowspacing',
  'frame',
  'framespacing',
  'equalrows',
  'equalcolumns',
  'lquote',
  'rquote',
];

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'style'];
const MATHML_NS = 'http://www.w3.org/1998/Math/MathML';

/** http(s) and mailto, or an address without any scheme (relative, root-relative, fragment). */
const ALLOWED_URI = /^(?:(?:https?|mailto):|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.:-]|$))/i;

/** Inline styles that only colour, weigh or align text; layout and position stay the app's. */
const ALLOWED_STYLES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-indent',
]);
const SAFE_STYLE_VALUE = /^[#\w\s.,%()+-]+$/;
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|image-set|element\s*\(/i;

/** The declarations of a style attribute that are on the allow-list, as style text. */
export function safeStyle(style: string): string {
  return style
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return '';
      const name = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).trim();
      if (!ALLOWED_STYLES.has(name) || !value) return '';
      if (!SAFE_STYLE_VALUE.test(value) || UNSAFE_STYLE_VALUE.test(value)) return '';
      return `${name}: ${value}`;
    })
    .filter(Boolean)
    .join('; ');
}

const CONFIG: Config = {
  ALLOWED_TAGS: [...ALLOWED_TAGS, ...MATHML_TAGS],
  ALLOWED_ATTR: [...ALLOWED_ATTR, ...MATHML_ATTR],
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // an instance of our own, so these hooks never reach another user of the library
  const p = createDOMPurify();
  p.addHook('uponSanitizeAttribute', (node, data) => {
    // any MathML element with an href is a link, and a picture source is none of a formula's
    if (node.namespaceURI === MATHML_NS && (data.attrName === 'href' || data.attrName === 'src')) {
      data.keepAttr = false;
      return;
    }
    if (data.attrName !== 'style') return;
    data.attrValue = safeStyle(data.attrValue);
    if (!data.attrValue) data.keepAttr = false;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

// A paper shows the same options and stems again as the user moves back and forth: keep what
// was made safe, a bounded number of texts, the oldest going first.
const CACHE_SIZE = 500;
const made = new Map<string, string>();

/** Server HTML made safe to insert; anything that is not text gives the empty text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const known = made.get(html);
  if (known !== undefined) return known;
  const safe = instance().sanitize(html, CONFIG);
  if (made.size >= CACHE_SIZE) made.delete(made.keys().next().value as string);
  made.set(html, safe);
  return safe;
}
