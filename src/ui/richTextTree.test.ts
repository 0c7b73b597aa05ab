/*
 * Feeds markup strings to the body parser and compares the resulting tree with what should remain
 * of them. In most cases the tree is flattened back into a string first, so a row of a table needs
 * just its input and its expected markup. Broken input must also parse without an exception, and
 * very deep nesting must stop at the parser's limit without losing text.
 */
import { MAX_DEPTH, parseRichText, type RichNode } from './richTextTree';

// The tree written back as markup: elements with the attributes kept, text as read.
function markup(nodes: RichNode[]): string {
  return nodes
    .map((node) => {
      if (typeof node === 'string') return node;
      const attrs = Object.entries(node.attrs)
        .map(([key, value]) => ` ${key}="${value}"`)
        .join('');
      // Values are written without escaping, and an element without content still gets an end tag,
      // so an image reads as <img ...></img>. The expected strings follow this form.
      return `<${node.name}${attrs}>${markup(node.children)}</${node.name}>`;
    })
    .join('');
}

/**
 * The root 'body' element is left out; its children alone are written.
 */
const read = (html: string) => markup(parseRichText(html).children);

// Each row holds a title, the input and the expected markup. Decoding is a single pass, so
// "&amp;lt;" gives "&lt;" and not "<". A numeric entity may lack its semicolon, as "&#65" does,
// while a named one needs it.
test.each<[string, string, string]>([
  ['unclosed tags close at the end', '<p>a <b>bold', '<p>a <b>bold</b></p>'],
  ['a stray "<" is text', '<p>a < b <3 c</p>', '<p>a < b <3 c</p>'],
  ['a stray end tag is ignored', 'a</b></div>b', 'ab'],
  ['misnested tags close inside out', '<b><i>x</b>y</i>', '<b><i>x</i></b>y'],
  ['a paragraph ends where the next one starts', '<p>a<p>b', '<p>a</p><p>b</p>'],
  ['a list item ends at the next one', '<ul><li>a<li>b</ul>', '<ul><li>a</li><li>b</li></ul>'],
  ['a cell ends at the next one', '<tr><td>a<td>b</tr>', '<tr><td>a</td><td>b</td></tr>'],
  ['comments go', 'a<!-- <b>x</b> -->b<!--unclosed', 'ab'],
  ['declarations go', '<!DOCTYPE html><?xml x?>a', 'a'],
  ['tag names are read in any case', '<P><STRONG>x</STRONG></P>', '<p><strong>x</strong></p>'],
  ['entities decode once', '&amp;lt;b&amp;gt; &lt;i&gt; &quot;&apos;', '&lt;b&gt; <i> "\''],
  ['numeric entities decode', '&#1575;&#x644;&#X1F600;&#65', 'ال😀A'],
  ['impossible code points are replaced', '&#0;&#xD800;&#x110000;', '\ufffd\ufffd\ufffd'],
  ['unknown entities are kept as written', '&bogus; &amp &', '&bogus; &amp &'],
  ['a no-break space decodes', 'a&nbsp;b', 'a\u00a0b'],
])('%s', (_, html, expected) => {
  expect(read(html)).toBe(expected);
});

// Raw-text elements are skipped up to their own end tag even when written as self-closing. Others
// are counted by name: the inner svg raises the depth to 2, so its end tag leaves 1 and "secret"
// stays hidden. Void ones hold nothing, so the text after them stays.
test.each<[string, string, string]>([
  [
    'script, with markup inside its text',
    '<script>if (a<b) document.write("<p>x</p>")</script>after',
    'after',
  ],
  ['a script written as self-closing', '<script/>alert(1)</script>after', 'after'],
  ['a script never closed', 'before<script>alert(1)<p>x</p>', 'before'],
  ['style', '<style>p{color:red}</style>after', 'after'],
  ['a frame', '<iframe src="https://evil.example/"><p>x</p></iframe>after', 'after'],
  ['an svg inside an svg', '<svg><svg></svg><text>secret</text></svg>shown', 'shown'],
  ['a form and its fields', '<form><p>in</p><input value="steal"></form>out', 'out'],
  ['an object never closed', 'before<object><p>x</p>', 'before'],
  ['a select and its options', '<select><option>a</option></select>b', 'b'],
  ['an unknown raw-text element', '<xmp><b>x</b></xmp><noembed>y</noembed>z', 'z'],
  ['void fields and links', '<input value="x"><base href="https://evil.example/">a', 'a'],
])('%s is left out with all it holds', (_, html, expected) => {
  expect(read(html)).toBe(expected);
});

test('only the attributes the renderer uses are kept, never an event handler', () => {
  expect(
    read(
      '<p onclick="alert(1)" ONMOUSEOVER=alert(2) data-x="1" xlink:href="x" style="color:red">' +
        '<a href="https://a.example/?q=1&amp;r=&quot;2&quot;" target=_blank>l</a>' +
        '<img src=\'uploads/a.png\' srcset="https://evil.example/x.png 2x" alt="a > b" width=40>' +
        '</p>',
    ),
  ).toBe(
    '<p style="color:red"><a href="https://a.example/?q=1&r="2"">l</a>' +
      '<img src="uploads/a.png" alt="a > b" width="40"></img></p>',
  );
});

// Many of these stop in the middle of a construct, where the reader has to run to the end of the
// text. In "&#99999999999;" eight digits are taken as the number, far past Unicode, which
// String.fromCodePoint would reject with a RangeError if it were not replaced first.
test.each([
  '',
  '<',
  '</',
  '<<<>>>',
  '<a',
  '<a href="',
  "<p class='",
  '</>',
  '<!',
  '<!--',
  '&#',
  '&#x;',
  '&#99999999999;',
  '<p/ =x/ ="y">',
  '<td><tr><li></ol></table>',
])('%p is read without throwing', (html) => {
  expect(() => parseRichText(html)).not.toThrow();
});

test('deeply nested markup is read to a bounded depth, keeping all its text', () => {
  const depth = 20000;
  const tree = parseRichText('<span>'.repeat(depth) + 'deep' + '</span>'.repeat(depth) + 'after');
  let deepest = 0;
  const walk = (nodes: RichNode[], level: number): string =>
    nodes
      .map((node) => {
        if (typeof node === 'string') return node;
        deepest = Math.max(deepest, level);
        return walk(node.children, level + 1);
      })
      .join('');
  // Root and 32 spans fill the stack; further start tags add no element, so "deep" lands in the
  // 32nd span. The first 32 end tags empty the stack, the rest match nothing, and "after" goes to
  // the root.
  expect(walk(tree.children, 1)).toBe('deepafter');
  expect(deepest).toBeLessThanOrEqual(MAX_DEPTH);
});
