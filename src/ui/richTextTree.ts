// The markup of a news or event body read into a small tree of what may be shown. One pass
// over the text, never throwing: broken or unclosed tags, stray "<" and unknown entities are
// read the way a browser would read them, or else kept as text. What could run script, embed
// another document, take input or change how addresses resolve is left out with all it holds,
// and only the few attributes the renderer uses are kept (never an event handler).

export interface RichElement {
  name: string;
  attrs: Partial<Record<KeptAttribute, string>>;
  children: RichNode[];
  // Whether a block element (paragraph, list, image, ...) is somewhere inside.
  holdsBlock: boolean;
}

export type RichNode = string | RichElement;

type KeptAttribute = 'href' | 'src' | 'alt' | 'width' | 'height' | 'style' | 'start';
const KEPT = new Set<string>(['href', 'src', 'alt', 'width', 'height', 'style', 'start']);

// Elements that never show, with all they hold: anything that could run script, embed
// another page or document, take input, or change how links and images resolve.
export const DROPPED = new Set([
  'applet',
  'audio',
  'base',
  'button',
  'canvas',
  'embed',
  'form',
  'frame',
  'frameset',
  'head',
  'iframe',
  'input',
  'link',
  'math',
  'meta',
  'noembed',
  'noframes',
  'noscript',
  'object',
  'option',
  'picture',
  'plaintext',
  'portal',
  'script',
  'select',
  'source',
  'style',
  'svg',
  'template',
  'textarea',
  'title',
  'track',
  'video',
  'xmp',
]);

// Elements whose content is plain text up to their end tag (script-like): read past whole.
const RAW_TEXT = new Set([
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
]);

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

// Elements laid out as blocks; every other element runs inline with the text around it.
export const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'img',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
]);

// Deeper elements than this are read as text of the one around them.
export const MAX_DEPTH = 32;

// The named entities news bodies use; any other is kept as written. Numeric ones all decode.
const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  shy: '\u00ad',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  deg: '\u00b0',
  plusmn: '\u00b1',
  times: '\u00d7',
  divide: '\u00f7',
  frac12: '\u00bd',
  frac14: '\u00bc',
  frac34: '\u00be',
  micro: '\u00b5',
  middot: '\u00b7',
  bull: '\u2022',
  hellip: '\u2026',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  sbquo: '\u201a',
  ldquo: '\u201c',
  rdquo: '\u201d',
  bdquo: '\u201e',
  laquo: '\u00ab',
  raquo: '\u00bb',
  euro: '\u20ac',
  pound: '\u00a3',
  cent: '\u00a2',
  yen: '\u00a5',
  sect: '\u00a7',
  para: '\u00b6',
  larr: '\u2190',
  rarr: '\u2192',
  uarr: '\u2191',
  darr: '\u2193',
  le: '\u2264',
  ge: '\u2265',
  ne: '\u2260',
  zwnj: '\u200c',
  zwj: '\u200d',
  lrm: '\u200e',
  rlm: '\u200f',
  eacute: '\u00e9',
  egrave: '\u00e8',
  ecirc: '\u00ea',
  agrave: '\u00e0',
  aacute: '\u00e1',
  acirc: '\u00e2',
  ccedil: '\u00e7',
  icirc: '\u00ee',
  iuml: '\u00ef',
  ocirc: '\u00f4',
  ouml: '\u00f6',
  uuml: '\u00fc',
  auml: '\u00e4',
  ugrave: '\u00f9',
  szlig: '\u00df',
  Eacute: '\u00c9',
};

const ENTITY = /&(#[0-9]{1,8};?|#[xX][0-9a-fA-F]{1,8};?|[A-Za-z][A-Za-z0-9]{1,31};)/g;

function fromCodePoint(code: number): string {
  // Nothing, a lone surrogate or a number past Unicode reads as the replacement character.
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (whole, body: string) => {
    if (body.startsWith('#')) {
      const hex = body[1] === 'x' || body[1] === 'X';
      const digits = body.slice(hex ? 2 : 1).replace(';', '');
      return fromCodePoint(parseInt(digits, hex ? 16 : 10));
    }
    return ENTITIES[body.slice(0, -1)] ?? whole;
  });
}

const NAME_START = /[A-Za-z]/;
const SPACE = /[\t\n\f\r ]/;

interface Tag {
  name: string;
  attrs: Record<string, string>;
  selfClosing: boolean;
  end: number;
}

// Reads the attributes of a start tag from just after its name, up to its ">" (or the end of
// the text when the tag is never closed).
function readTag(html: string, name: string, from: number): Tag {
  const attrs: Record<string, string> = {};
  let at = from;
  let selfClosing = false;
  while (at < html.length) {
    const char = html[at];
    if (char === '>') return { name, attrs, selfClosing, end: at + 1 };
    if (SPACE.test(char)) {
      at += 1;
      continue;
    }
    if (char === '/') {
      selfClosing = html[at + 1] === '>';
      at += 1;
      continue;
    }
    let nameEnd = at + 1;
    while (nameEnd < html.length && !/[\t\n\f\r />=]/.test(html[nameEnd])) nameEnd += 1;
    const key = html.slice(at, nameEnd).toLowerCase();
    at = nameEnd;
    while (at < html.length && SPACE.test(html[at])) at += 1;
    let value = '';
    if (html[at] === '=') {
      at += 1;
      while (at < html.length && SPACE.test(html[at])) at += 1;
      const quote = html[at];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, at + 1);
        const valueEnd = close === -1 ? html.length : close;
        value = html.slice(at + 1, valueEnd);
        at = valueEnd + 1;
      } else {
        let valueEnd = at;
        while (valueEnd < html.length && !/[\t\n\f\r >]/.test(html[valueEnd])) valueEnd += 1;
        value = html.slice(at, valueEnd);
        at = valueEnd;
      }
    }
    if (KEPT.has(key) && !(key in attrs)) attrs[key] = decodeEntities(value);
  }
  return { name, attrs, selfClosing, end: html.length };
}

function element(name: string, attrs: Record<string, string>): RichElement {
  return { name, attrs, children: [], holdsBlock: false };
}

// Elements whose start ends an open paragraph, as in a browser.
const CLOSES_P = new Set([...BLOCKS].filter((name) => name !== 'img' && name !== 'li'));
const P = new Set(['p']);
const LI = new Set(['li']);
const LISTS = new Set(['ul', 'ol']);
const CELLS = new Set(['td', 'th']);
const ROW = new Set(['tr']);
const TABLE = new Set(['table']);
const ROW_OR_TABLE = new Set(['tr', 'table']);

// Reads a body into its tree. Linear in the length of the text.
export function parseRichText(html: string): RichElement {
  const root = element('body', {});
  const open: RichElement[] = [root];
  const lower = html.toLowerCase();
  const top = () => open[open.length - 1];

  const addText = (text: string) => {
    if (!text) return;
    const children = top().children;
    const last = children[children.length - 1];
    const decoded = decodeEntities(text);
    if (typeof last === 'string') children[children.length - 1] = last + decoded;
    else children.push(decoded);
  };

  // Closes the open elements down to and including the nearest `name`, looking no further than
  // `stopAt` (an element that bounds it, like the list around a list item).
  const closeTo = (names: Set<string>, stopAt?: Set<string>): boolean => {
    for (let index = open.length - 1; index > 0; index -= 1) {
      const name = open[index].name;
      if (names.has(name)) {
        while (open.length > index) close();
        return true;
      }
      if (stopAt?.has(name)) return false;
    }
    return false;
  };
  const close = () => {
    const done = open.pop();
    if (done && (done.holdsBlock || BLOCKS.has(done.name))) top().holdsBlock = true;
  };

  let text = 0;
  let at = 0;
  // The dropped element being read past, and how deep in elements of its own name.
  let dropping: { name: string; depth: number } | null = null;

  while (at < html.length) {
    const lt = html.indexOf('<', at);
    if (lt === -1) break;
    const next = html[lt + 1] ?? '';
    let end = -1;
    if (html.startsWith('!--', lt + 1)) {
      const closeAt = html.indexOf('-->', lt + 4);
      end = closeAt === -1 ? html.length : closeAt + 3;
    } else if (next === '!' || next === '?') {
      const closeAt = html.indexOf('>', lt + 2);
      end = closeAt === -1 ? html.length : closeAt + 1;
    } else if (next === '/' && NAME_START.test(html[lt + 2] ?? '')) {
      let nameEnd = lt + 2;
      while (nameEnd < html.length && !/[\t\n\f\r />]/.test(html[nameEnd])) nameEnd += 1;
      const name = lower.slice(lt + 2, nameEnd);
      const closeAt = html.indexOf('>', nameEnd);
      end = closeAt === -1 ? html.length : closeAt + 1;
      if (!dropping) addText(html.slice(text, lt));
      if (dropping) {
        if (name === dropping.name) {
          dropping.depth -= 1;
          if (dropping.depth === 0) dropping = null;
        }
      } else if (name === 'br') {
        top().children.push(element('br', {}));
      } else if (name === 'p') {
        closeTo(P, CLOSES_P);
      } else {
        closeTo(new Set([name]));
      }
      text = end;
      at = end;
      continue;
    } else if (NAME_START.test(next)) {
      let nameEnd = lt + 1;
      while (nameEnd < html.length && !/[\t\n\f\r />]/.test(html[nameEnd])) nameEnd += 1;
      const name = lower.slice(lt + 1, nameEnd);
      const tag = readTag(html, name, nameEnd);
      end = tag.end;
      if (!dropping) addText(html.slice(text, lt));
      text = end;
      at = end;
      if (RAW_TEXT.has(name)) {
        // Its content is text up to its own end tag, never markup; all of it is left out.
        const closeAt = lower.indexOf(`</${name}`, end);
        const after = closeAt === -1 ? -1 : html.indexOf('>', closeAt);
        text = at = after === -1 ? html.length : after + 1;
        continue;
      }
      if (dropping) {
        if (name === dropping.name && !tag.selfClosing) dropping.depth += 1;
        continue;
      }
      if (DROPPED.has(name)) {
        if (!VOID.has(name) && !tag.selfClosing) dropping = { name, depth: 1 };
        continue;
      }
      if (CLOSES_P.has(name)) closeTo(P, CLOSES_P);
      if (name === 'li') closeTo(LI, LISTS);
      if (CELLS.has(name)) closeTo(CELLS, ROW_OR_TABLE);
      if (name === 'tr') closeTo(ROW, TABLE);
      const made = element(name, tag.attrs);
      if (VOID.has(name) || tag.selfClosing) {
        top().children.push(made);
        if (BLOCKS.has(name)) top().holdsBlock = true;
      } else if (open.length <= MAX_DEPTH) {
        top().children.push(made);
        open.push(made);
      }
      continue;
    }
    // A "<" that starts no tag is text.
    at = lt + 1;
    if (end !== -1) {
      if (!dropping) addText(html.slice(text, lt));
      text = at = end;
    }
  }
  if (!dropping) addText(html.slice(text));
  while (open.length > 1) close();
  return root;
}
