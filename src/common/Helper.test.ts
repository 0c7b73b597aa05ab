/*
 * Checks the static helpers one by one, with spies in place of the window size and the system's
 * link handling. The rich-text cases pin down the order and the exact patterns of the clean-up
 * steps. The link cases follow an address through the scheme check, the question to the system and
 * the opening, and look at the log for each way it can stop. The last test uses plain objects as
 * navigators to see which one receives the reset.
 */
import { CommonActions } from '@react-navigation/native';
import { Dimensions, Linking } from 'react-native';

import Helper from './Helper';

describe('renderHTML', () => {
  // The brackets are decoded first, then &amp;nbsp; is dropped with no space left, hence
  // HelloWorld. Text encoded twice, such as &amp;lt;, does not contain &lt; and stays. The point
  // in 22.4px matches a comma or a line break too. Patterns that end before the semicolon leave it
  // behind, and capitals do not match.
  test.each([
    ['', ''],
    ['&lt;p&gt;Hello&amp;nbsp;World&lt;/p&gt;', '<p>HelloWorld</p>'],
    ['&amp;lt;b&amp;gt;', '&amp;lt;b&amp;gt;'],
    ['<span style="font-size:22,4px;">x</span>', '<span style="">x</span>'],
    ['<span style="font-size:22.4px;">x</span>', '<span style="">x</span>'],
    ['<span style="font-size:22\n4px;">x</span>', '<span style="">x</span>'],
    ['<p style="font-family:Tahoma, Geneva, sans-serif;color:red">', '<p style="color:red">'],
    [
      "<p style=\"font-family:'Jalal Light', 'Noto Naskh Arabic', Tahoma, Arial, sans-serif;\">",
      '<p style=";">',
    ],
    ['<p style="font-family:Tahoma;font-size:small;font-size:medium;">', '<p style=";">'],
    // steps 5 to 7 bring the two halves of a style together; step 8 removes it
    ['font-family:arial, &amp;nbsp;sans-serif;', ''],
    ['&nbsp;&amp;&quot;', '&nbsp;&amp;&quot;'],
    ['FONT-SIZE:SMALL;', 'FONT-SIZE:SMALL;'],
  ])('%p → %p', (input, output) => {
    expect(Helper.renderHTML(input)).toBe(output);
  });
});

test('vw and vh are percentages of the window at the time of the call', () => {
  const spy = jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 360, height: 640, scale: 1, fontScale: 1 });
  expect(Helper.vw(50)).toBe(180);
  expect(Helper.vh(25)).toBe(160);
  // With a width of 800, half is 400; a width kept from the first call would still give 180.
  spy.mockReturnValue({ width: 800, height: 600, scale: 1, fontScale: 1 });
  expect(Helper.vw(50)).toBe(400);
  spy.mockRestore();
});

describe('openURL', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // Puts the real Linking functions back, so that one test's answer does not reach the next.
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  // openURL returns nothing to await. An immediate runs after the pending promise callbacks, so by
  // then the question, the opening and any log line are done.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  test.each([[''], [null], [undefined]])('%p does nothing and writes nothing', async (url) => {
    const can = jest.spyOn(Linking, 'canOpenURL');
    Helper.openURL(url);
    await flush();
    expect(can).not.toHaveBeenCalled();
    // An absent address is dropped silently, unlike a refused one, which is logged.
    expect(log).not.toHaveBeenCalled();
  });

  test('an address the system can open is opened', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    Helper.openURL('https://velmora.app/confirm?token=abc');
    await flush();
    expect(open).toHaveBeenCalledWith('https://velmora.app/confirm?token=abc');
  });

  test('an address no app can open is only logged', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL');
    Helper.openURL('https://velmora.app/x');
    await flush();
    expect(open).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith("Don't know how to open URI: https://velmora.app/x");
  });

  test('a failing question is logged as an error line', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('no activity'));
    // A tel: address passes the scheme check, so the rejected question is what reaches the catch.
    Helper.openURL('tel:123456');
    await flush();
    expect(log).toHaveBeenCalledWith('An error occurred', 'Error: no activity');
  });

  test.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['file:///etc/passwd']])(
    '%p is never handed to the system',
    async (url) => {
      // A system that says it can open anything: only the guard stands in the way.
      const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      Helper.openURL(url);
      await flush();
      // The scheme is checked before the system is asked, so even the question must not be sent.
      expect(can).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith("Don't know how to open URI: " + url);
    },
  );
});

test('navigateTo resets the root navigator, whichever navigator it is called from', () => {
  // Having no parent marks this navigator as the root and ends the climb from stack through
  // drawer.
  const root = { dispatch: jest.fn(), getParent: () => undefined };
  const drawer = { dispatch: jest.fn(), getParent: () => root };
  const stack = { dispatch: jest.fn(), getParent: () => drawer };
  Helper.navigateTo(stack, 'Login', {});
  expect(stack.dispatch).not.toHaveBeenCalled();
  expect(drawer.dispatch).not.toHaveBeenCalled();
  // The reset action is a plain object compared by value: one route at index 0, with no history
  // beneath it.
  expect(root.dispatch).toHaveBeenCalledWith(
    CommonActions.reset({ index: 0, routes: [{ name: 'Login', params: {} }] }),
  );
});
