// What a screen reader calls a feed row that has no title of its own: the first line of its
// body as plain text.

const HIDDEN = /<(script|style|template|noscript)\b[\s\S]*?<\/\1\s*>/gi;
const LINE_END = /<\/(?:p|div|li|h[1-6]|tr|blockquote)\s*>|<br\s*\/?>/gi;
const TAG = /<[^<>]*>/g;
const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&nbsp;': ' ',
};

function plain(html: string): string {
  return html
    .replace(HIDDEN, '')
    .replace(TAG, ' ')
    .replace(/&(?:amp|lt|gt|quot|nbsp|#39);/g, (entity) => ENTITIES[entity])
    .replace(/\s+/g, ' ')
    .trim();
}

// How much of a body is read for its first line: the name must not cost more than a glance,
// whatever the body holds.
const READ = 4096;

// A body as plain text on one line, for a calendar file's description; only the start of a
// long body is read.
export function plainText(body: string): string {
  return plain(body.slice(0, READ));
}

// The first line of the body that has text, at most `max` characters long. Only the start of
// a long body is read.
export function firstLine(body: string, max = 80): string {
  const html = body.slice(0, READ);
  LINE_END.lastIndex = 0;
  let start = 0;
  for (let match = LINE_END.exec(html); ; match = LINE_END.exec(html)) {
    const end = match ? match.index : html.length;
    const line = plain(html.slice(start, end));
    if (line !== '') return line.length > max ? line.slice(0, max - 1).trimEnd() + '…' : line;
    if (!match) return '';
    start = match.index + match[0].length;
  }
}
