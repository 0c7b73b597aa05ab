import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking, StyleSheet } from 'react-native';

import Helper from '../common/Helper';
import RichText, { ownImageUrl } from './RichText';

const BASE = 'http://127.0.0.1:8080/';

beforeEach(() => {
  process.env.EXPO_PUBLIC_BASE_URL = BASE;
});

function show(body: string) {
  return render(<RichText html={Helper.renderHTML(body)} />);
}

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

test('escaped markup becomes markup: bold, lists, and "&amp;nbsp;" gone', () => {
  show(
    '&lt;p&gt;&lt;strong&gt;Flu season&lt;/strong&gt; is here.&amp;nbsp;&lt;/p&gt;' +
      '&lt;ul&gt;&lt;li&gt;Book a visit&lt;/li&gt;&lt;li&gt;Bring the booklet&lt;/li&gt;&lt;/ul&gt;',
  );
  expect(styleOf('Flu season').fontWeight).toBe('bold');
  expect(screen.getByText('Book a visit')).toBeOnTheScreen();
  expect(screen.getByText('Bring the booklet')).toBeOnTheScreen();
  expect(screen.queryByText(/&lt;|&amp;|nbsp/)).toBeNull();
  expect(screen.getAllByTestId('marked-list-item')).toHaveLength(2);
});

test.each<[string, string, string | null]>([
  ['an https link', 'https://www.who.int/fact', 'https://www.who.int/fact'],
  ['a tel link', 'tel:+96170123456', 'tel:+96170123456'],
  ['a mailto link', 'mailto:clinic@velmora.app', 'mailto:clinic@velmora.app'],
  ['a javascript: link', 'javascript:alert(document.cookie)', null],
  ['a data: link', 'data:text/html,<script>alert(1)</script>', null],
  ['a file: link', 'file:///etc/passwd', null],
])('%s: a tap opens %p', async (_, href, opened) => {
  const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  show(`<p>See <a href="${href.replace(/"/g, '&quot;')}">this page</a>.</p>`);
  fireEvent.press(screen.getByText('this page'));
  await Promise.resolve();
  await Promise.resolve();
  if (opened) {
    expect(open).toHaveBeenCalledWith(opened);
    expect(screen.getByRole('link', { name: 'this page' })).toBeOnTheScreen();
  } else {
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    // Shown as plain text, not as a link.
    expect(screen.queryByRole('link')).toBeNull();
  }
  canOpen.mockRestore();
  open.mockRestore();
});

test('hostile markup shows as inert text: no script, frames, forms or foreign images', async () => {
  // The test renderer's image loader cannot measure; the service's own image measures 40 x 30.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    success?.(40, 30);
    return Promise.resolve({ width: 40, height: 30 });
  });
  const { toJSON } = show(
    '<p onclick="alert(1)" onmouseover="alert(2)">Hello</p>' +
      '<script>alert("x")</script><style>p{color:red}</style>' +
      '<iframe src="https://evil.example/"></iframe><object data="https://evil.example/x"></object>' +
      '<form action="https://evil.example/"><input value="steal"></form>' +
      '<img src="https://evil.example/track.png"><img src="data:image/png;base64,AAAA">' +
      '<img src="//evil.example/x.png"><img src="javascript:alert(1)">' +
      '<base href="https://evil.example/"><img src="uploads/own.png" width="40" height="30" alt="own">',
  );
  await act(async () => undefined);
  expect(screen.getByText('Hello')).toBeOnTheScreen();
  const tree = JSON.stringify(toJSON());
  expect(tree).not.toMatch(/alert|evil\.example|steal|data:image|color:red/);
  expect(tree).not.toMatch(/"on[a-z]+":"/);
  const images = screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source);
  expect(images).toEqual(
    expect.arrayContaining([expect.objectContaining({ uri: `${BASE}uploads/own.png` })]),
  );
  expect(images.every((source) => String(source?.uri ?? '').startsWith(BASE))).toBe(true);
});

test.each<[string, string | undefined]>([
  ['uploads/news/1.png', `${BASE}uploads/news/1.png`],
  ['/uploads/news/1.png', `${BASE}uploads/news/1.png`],
  [`${BASE}uploads/a.png?v=2`, `${BASE}uploads/a.png?v=2`],
  ['https://evil.example/a.png', undefined],
  ['//evil.example/a.png', undefined],
  ['http://127.0.0.1:8080@evil.example/a.png', undefined],
  ['http://127.0.0.1:80800/a.png', undefined],
  ['/\\evil.example/a.png', undefined],
  [' javascript:alert(1)', undefined],
  ['data:image/png;base64,AAAA', undefined],
  ['file:///etc/hosts', undefined],
  ['', undefined],
])('an image at %p loads from %p', (src, expected) => {
  expect(ownImageUrl(src, BASE)).toBe(expected);
});
