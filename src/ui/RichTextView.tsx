import { memo } from 'react';
import { Platform, useWindowDimensions } from 'react-native';
import RenderHTML, {
  defaultSystemFonts,
  isDomElement,
  type MixedStyleDeclaration,
  type Node,
  type RenderersProps,
  type TRenderEngineConfig,
} from 'react-native-render-html';

import Colors from '../common/Colors';
import Helper, { isOpenableUrl } from '../common/Helper';
import { getBaseUrl } from '../common/config';

// Elements that never show, with all they hold: anything that could run script, embed
// another page or document, take input, or change how links and images resolve.
const DROPPED = new Set([
  'applet',
  'audio',
  'base',
  'button',
  'canvas',
  'embed',
  'form',
  'frame',
  'frameset',
  'iframe',
  'input',
  'link',
  'math',
  'meta',
  'noscript',
  'object',
  'option',
  'picture',
  'portal',
  'script',
  'select',
  'source',
  'style',
  'svg',
  'template',
  'textarea',
  'track',
  'video',
]);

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

// Decides, while the body is parsed, whether an element stays, and makes the ones that stay
// inert: event attributes go, a link keeps its address only when the app may open it (else it
// shows as plain text), and an image stays only when it comes from the service itself.
export function keepNode(node: Node): boolean {
  if (!isDomElement(node)) return true;
  const name = node.name.toLowerCase();
  if (DROPPED.has(name)) return false;
  const attribs = node.attribs;
  for (const key of Object.keys(attribs)) {
    if (/^on/i.test(key) || key === 'srcset' || key.includes(':')) delete attribs[key];
  }
  if (name === 'a' && attribs.href !== undefined && !isOpenableUrl(attribs.href)) {
    delete attribs.href;
  }
  if (name === 'img') {
    const source = ownImageUrl(attribs.src ?? '');
    if (!source) return false;
    attribs.src = source;
  }
  return true;
}

const renderersProps: Partial<RenderersProps> = {
  // A tap on a link hands its address to the system, which opens only https, http, mailto and
  // tel addresses.
  a: { onPress: (_event, href) => Helper.openURL(href) },
};

const baseStyle: MixedStyleDeclaration = { color: Colors.grey, fontSize: 14 };

// The engine's settings, given in full: React 19 no longer fills in the library's own
// defaults (its defaultProps), without which bold text, entities and lists go wrong.
const engine: TRenderEngineConfig = {
  htmlParserOptions: { decodeEntities: true },
  emSize: 14,
  ignoredStyles: [],
  baseStyle,
  tagsStyles: {},
  classesStyles: {},
  enableUserAgentStyles: true,
  enableCSSInlineProcessing: true,
  customHTMLElementModels: {},
  systemFonts: defaultSystemFonts,
  fallbackFonts: {
    'sans-serif': Platform.select({ ios: 'system', default: 'sans-serif' }),
    monospace: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    serif: Platform.select({ ios: 'Times New Roman', default: 'serif' }),
  },
  ignoreDomNode: (node) => !keepNode(node),
};

export interface RichTextProps {
  // Rich text as the feeds clean it up (Helper.renderHTML).
  html: string;
  // The horizontal space the row around the text takes, so that the text fits the window.
  inset?: number;
}

// A news or event body laid out as rich text. Nothing in it can run script or load from
// another origin: it is drawn with native views, never as a page, and the parse above drops
// what is not plain content.
function RichText({ html, inset = 0 }: RichTextProps) {
  const { width } = useWindowDimensions();
  return (
    <RenderHTML
      {...engine}
      source={{ html, baseUrl: getBaseUrl() }}
      contentWidth={Math.max(width - inset, 1)}
      renderersProps={renderersProps}
      defaultTextProps={{}}
    />
  );
}

export default memo(RichText);
