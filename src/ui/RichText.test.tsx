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

test('inline styles set colour, alignment, weight, slant and decoration, and nothing else', () => {
  const { toJSON } = show(
    '<p style="color:#c00;text-align:center;font-size:40px;position:absolute;' +
      'background-image:url(https://evil.example/x.png)">' +
      'Said <span style="font-weight:bold;font-style:italic;text-decoration:underline;' +
      'color:expression(alert(1))">twice</span></p>',
  );
  expect(styleOf('Said twice')).toMatchObject({ color: '#c00', textAlign: 'center', fontSize: 14 });
  expect(styleOf('twice')).toEqual({
    fontWeight: 'bold',
    fontStyle: 'italic',
    textDecorationLine: 'underline',
  });
  expect(JSON.stringify(toJSON())).not.toMatch(/evil|alert|absolute|40/);
});

test('whitespace collapses as in a page but in a pre; headings, numbered lists and line breaks show', () => {
  show(
    '<h2>  Clinic\n  hours </h2><p>  Open  <b> Saturdays </b>  </p>' +
      '<ol start="3"><li>Bring the booklet</li> <li>Arrive early<br>please</li></ol>' +
      '<pre>Mon  09:00\nSat  10:00</pre>',
  );
  expect(screen.getByText('Mon  09:00\nSat  10:00')).toBeOnTheScreen();
  expect(styleOf('Clinic hours')).toMatchObject({ fontSize: 21, fontWeight: 'bold' });
  expect(screen.getByText('Open Saturdays')).toBeOnTheScreen();
  expect(screen.getByText('3.')).toBeOnTheScreen();
  expect(screen.getByText('4.')).toBeOnTheScreen();
  expect(screen.getByText('Arrive early\nplease')).toBeOnTheScreen();
  expect(screen.getAllByTestId('marked-list-item')).toHaveLength(2);
});

test("an image of the service's own shows at its measured size, no wider than the text", async () => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    success?.(4000, 2000);
    return Promise.resolve({ width: 4000, height: 2000 });
  });
  show('<p><img src="/uploads/wide.png" alt="The clinic"></p>');
  await act(async () => undefined);
  const image = screen.getByLabelText('The clinic');
  const { width, height } = StyleSheet.flatten(image.props.style);
  expect(image.props.source).toEqual({ uri: `${BASE}uploads/wide.png` });
  expect(width).toBeLessThanOrEqual(750);
  expect(width).toBeGreaterThan(0);
  expect(height).toBe(width / 2);
});

test('only a link the app opens looks like one', () => {
  show(
    '<p><a href="https://www.who.int/">opens</a> <a href="javascript:alert(1)">does not</a></p>',
  );
  expect(styleOf('opens')).toMatchObject({ textDecorationLine: 'underline' });
  expect(styleOf('opens').color).not.toBe(styleOf('opens does not').color);
  expect(styleOf('does not')).toEqual({});
});
