import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import Colors from '../common/Colors';
import Helper, { isOpenableUrl } from '../common/Helper';
import { getBaseUrl } from '../common/config';
import { BLOCKS, parseRichText, type RichElement, type RichNode } from './richTextTree';

// A path on the service itself: no scheme, no host, nothing a browser could read as one.
const OWN_PATH = /^[A-Za-z0-9._~%/-]+(\?[A-Za-z0-9._~%/=&-]*)?$/;

// The address an image of a body may be loaded from: the records service's own, written in
// full or as a path on it. Anything else (another host, data:, file:, javascript:) is refused.
export function ownImageUrl(src: string, base: string = getBaseUrl()): string | undefined {
  const origin = /^https?:\/\/[^/?#\\@]+/i.exec(base)?.[0];
  if (!origin || !base.endsWith('/')) return undefined;
  if (src.startsWith(base)) {
    return OWN_PATH.test(src.slice(base.length)) ? src : undefined;
  }
  if (src.startsWith('//') || !OWN_PATH.test(src)) return undefined;
  return src.startsWith('/') ? origin + src : base + src;
}

const EM = 14;
const baseStyle: TextStyle = { color: Colors.grey, fontSize: EM };

// What each element adds to the look of the text inside it.
const heading = (size: number): TextStyle => ({ fontSize: size * EM, fontWeight: 'bold' });
const LINK: TextStyle = { color: Colors.link, textDecorationLine: 'underline' };
const TEXT_STYLES: Record<string, TextStyle> = {
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  dt: { fontWeight: 'bold' },
  th: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  cite: { fontStyle: 'italic' },
  address: { fontStyle: 'italic' },
  figcaption: { fontStyle: 'italic', textAlign: 'center' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  h1: heading(2),
  h2: heading(1.5),
  h3: heading(1.17),
  h4: heading(1),
  h5: heading(0.83),
  h6: heading(0.67),
};

// The space each block takes around itself.
const spaced = (em: number): ViewStyle => ({ marginVertical: em * EM });
const BOX_STYLES: Record<string, ViewStyle> = {
  p: spaced(1),
  dl: spaced(1),
  pre: spaced(1),
  ul: spaced(1),
  ol: spaced(1),
  blockquote: { ...spaced(1), marginHorizontal: 30 },
  figure: { ...spaced(1), marginHorizontal: 30 },
  dd: { marginStart: 30 },
  h1: spaced(0.67),
  h2: spaced(0.83),
  h3: spaced(1),
  h4: spaced(1.33),
  h5: spaced(1.67),
  h6: spaced(2.33),
  tr: { flexDirection: 'row' },
  td: { flex: 1, padding: 2 },
  th: { flex: 1, padding: 2 },
};

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|(rgb|rgba|hsl|hsla)\([0-9.,%\s]{1,40}\))$/i;
const ALIGN: Record<string, TextStyle['textAlign']> = {
  left: 'left',
  right: 'right',
  center: 'center',
  justify: 'justify',
};
const WEIGHT = /^(normal|bold|[1-9]00)$/;
const DECORATION: Record<string, TextStyle['textDecorationLine']> = {
  none: 'none',
  underline: 'underline',
  'line-through': 'line-through',
  'underline line-through': 'underline line-through',
  'line-through underline': 'underline line-through',
};

// The part of an inline style the bodies may set: colour, alignment, weight, slant and
// decoration of the text. Everything else (sizes, fonts, positions, images) is ignored.
export function textStyleOf(style: string | undefined): TextStyle {
  const result: TextStyle = {};
  if (!style) return result;
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon === -1) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!important/i, '')
      .trim();
    const word = value.toLowerCase().replace(/\s+/g, ' ');
    if (property === 'color' && COLOUR.test(value)) result.color = value;
    else if (property === 'text-align' && ALIGN[word]) result.textAlign = ALIGN[word];
    else if (property === 'font-weight' && WEIGHT.test(word)) {
      result.fontWeight = word as TextStyle['fontWeight'];
    } else if (property === 'font-style' && (word === 'normal' || word === 'italic')) {
      result.fontStyle = word;
    } else if (
      (property === 'text-decoration' || property === 'text-decoration-line') &&
      DECORATION[word]
    ) {
      result.textDecorationLine = DECORATION[word];
    }
  }
  return result;
}

// A link the app will not open is drawn as the text around it.
function styleOf(element: RichElement): TextStyle {
  const own =
    element.name === 'a' ? (linkOf(element) ? LINK : undefined) : TEXT_STYLES[element.name];
  const inline = textStyleOf(element.attrs.style);
  return own ? { ...own, ...inline } : inline;
}

// The address a link opens, when the app may open it; other links show as plain text.
function linkOf(element: RichElement): string | undefined {
  const href = element.attrs.href?.trim();
  return element.name === 'a' && href && isOpenableUrl(href) ? href : undefined;
}

const linkProps = (href: string) => ({
  role: 'link' as const,
  accessible: true,
  // A tap hands the address to the system, which opens only https, http, mailto and tel.
  onPress: () => Helper.openURL(href),
});

interface Scope {
  // The text style of the block, with what all the elements around it add.
  style: TextStyle;
  // The link the block is part of, if any.
  href?: string;
  pre?: boolean;
  width: number;
}

// The inline content between two blocks: text with its whitespace collapsed as a browser
// does, and what last held text, so that a space before the block's end can go.
interface Run {
  nodes: ReactNode[];
  // Inside a "pre", where whitespace stays as written.
  pre: boolean;
  space: boolean;
  shows: boolean;
  last: { list: ReactNode[]; index: number } | null;
}

const newRun = (pre: boolean): Run => ({ nodes: [], pre, space: true, shows: false, last: null });

function addInline(node: RichNode, run: Run, list: ReactNode[], key: string): void {
  if (typeof node === 'string' && run.pre) {
    list.push(node);
    run.shows = true;
    return;
  }
  if (typeof node === 'string') {
    let text = node.replace(/[\t\n\f\r ]+/g, ' ');
    if (run.space && text.startsWith(' ')) text = text.slice(1);
    if (!text) return;
    list.push(text);
    run.last = { list, index: list.length - 1 };
    run.space = text.endsWith(' ');
    run.shows = true;
    return;
  }
  if (node.name === 'br' || node.name === 'wbr') {
    if (node.name === 'wbr') return;
    list.push('\n');
    run.last = null;
    run.space = true;
    run.shows = true;
    return;
  }
  const children: ReactNode[] = [];
  node.children.forEach((child, index) => addInline(child, run, children, `${key}.${index}`));
  if (!children.length) return;
  const style = styleOf(node);
  const href = linkOf(node);
  // A link keeps a text of its own even when it will not open, and shows as the text around it.
  if (node.name !== 'a' && !Object.keys(style).length) {
    const offset = list.length;
    list.push(...children);
    if (run.last?.list === children) run.last = { list, index: offset + run.last.index };
    return;
  }
  list.push(
    <Text key={key} style={style} {...(href ? linkProps(href) : null)}>
      {children}
    </Text>,
  );
}

function endRun(run: Run, scope: Scope, out: ReactNode[], key: string): void {
  if (run.last) {
    const { list, index } = run.last;
    const text = list[index];
    if (typeof text === 'string' && text.endsWith(' ')) list[index] = text.slice(0, -1);
  }
  if (run.shows) {
    out.push(
      <Text key={key} style={scope.style} {...(scope.href ? linkProps(scope.href) : null)}>
        {run.nodes}
      </Text>,
    );
  }
}

const isBlock = (node: RichNode): node is RichElement =>
  typeof node !== 'string' && (BLOCKS.has(node.name) || node.holdsBlock);

function blocks(children: RichNode[], scope: Scope, key: string): ReactNode[] {
  const out: ReactNode[] = [];
  let run = newRun(Boolean(scope.pre));
  children.forEach((child, index) => {
    if (!isBlock(child)) {
      addInline(child, run, run.nodes, `${key}.${index}`);
      return;
    }
    endRun(run, scope, out, `${key}.t${index}`);
    run = newRun(Boolean(scope.pre));
    out.push(block(child, scope, `${key}.${index}`));
  });
  endRun(run, scope, out, `${key}.t`);
  return out;
}

function block(element: RichElement, outer: Scope, key: string): ReactNode {
  const scope: Scope = {
    ...outer,
    style: { ...outer.style, ...styleOf(element) },
    href: linkOf(element) ?? outer.href,
    pre: outer.pre || element.name === 'pre',
  };
  const { name } = element;
  if (name === 'img') {
    const source = ownImageUrl(element.attrs.src ?? '');
    return source ? (
      <OwnImage key={key} uri={source} element={element} width={scope.width} />
    ) : null;
  }
  if (name === 'hr') return <View key={key} style={styles.rule} />;
  if (name === 'ul' || name === 'ol') {
    let number = Number.parseInt(element.attrs.start ?? '1', 10);
    if (!Number.isFinite(number)) number = 1;
    return (
      <View key={key} testID={name} style={BOX_STYLES[name]}>
        {element.children.map((child, index) => {
          if (typeof child === 'string' || child.name !== 'li') {
            return blocks([child], scope, `${key}.${index}`);
          }
          const marker = number;
          number += 1;
          return (
            <View key={`${key}.${index}`} testID="marked-list-item" style={styles.item}>
              <View style={styles.marker}>
                {name === 'ul' ? (
                  <View style={[styles.disc, { backgroundColor: scope.style.color }]} />
                ) : (
                  <Text style={scope.style}>{`${marker}.`}</Text>
                )}
              </View>
              <View style={styles.itemBody}>
                {blocks(child.children, withStyle(scope, child), `${key}.${index}`)}
              </View>
            </View>
          );
        })}
      </View>
    );
  }
  return (
    <View key={key} style={BOX_STYLES[name]}>
      {blocks(element.children, scope, key)}
    </View>
  );
}

const withStyle = (scope: Scope, element: RichElement): Scope => ({
  ...scope,
  style: { ...scope.style, ...styleOf(element) },
});

const size = (value: string | undefined) => {
  const number = Number.parseFloat(value ?? '');
  return Number.isFinite(number) && number > 0 ? number : undefined;
};

// An image from the service itself, as wide as it says (or measures) but no wider than the text.
function OwnImage({ uri, element, width }: { uri: string; element: RichElement; width: number }) {
  const given = size(element.attrs.width);
  const givenHeight = size(element.attrs.height);
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (given && givenHeight) return;
    let live = true;
    Image.getSize(
      uri,
      (w, h) => {
        if (live) setMeasured({ width: w, height: h });
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [uri, given, givenHeight]);
  const natural =
    given && givenHeight ? { width: given, height: givenHeight } : (measured ?? PLACEHOLDER);
  const scale = Math.min(1, width / natural.width);
  const alt = element.attrs.alt?.trim();
  // An image that cannot be loaded takes no room.
  if (failed) return null;
  return (
    <Image
      source={{ uri }}
      style={{ width: natural.width * scale, height: natural.height * scale }}
      accessibilityLabel={alt || undefined}
      accessible={Boolean(alt)}
      onError={() => setFailed(true)}
    />
  );
}

const PLACEHOLDER = { width: 100, height: 100 };

export interface RichTextProps {
  // Rich text as the feeds clean it up (Helper.renderHTML).
  html: string;
  // The horizontal space the row around the text takes, so that the text fits the window.
  inset?: number;
}

// A news or event body laid out as rich text. Nothing in it can run script or load from
// another origin: it is drawn with native views, never as a page, and the parse drops what is
// not plain content.
function RichText({ html, inset = 0 }: RichTextProps) {
  const { width } = useWindowDimensions();
  const tree = useMemo(() => parseRichText(html), [html]);
  const contentWidth = Math.max(width - inset, 1);
  const content = useMemo(
    () => blocks(tree.children, { style: baseStyle, width: contentWidth }, 'b'),
    [tree, contentWidth],
  );
  return <View>{content}</View>;
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row' },
  marker: { width: 30, alignItems: 'center' },
  disc: { width: 5, height: 5, borderRadius: 2.5, marginTop: 7 },
  itemBody: { flex: 1 },
  rule: { height: 1, backgroundColor: Colors.greyLight2, marginVertical: 0.5 * EM },
});

export default memo(RichText);
