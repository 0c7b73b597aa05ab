import type { KeyboardEvent } from 'react';

// A key pressed on a focused control in the browser, as react-native-web hands it on.
export interface KeyPress {
  nativeEvent: { key: string; repeat?: boolean };
  preventDefault(): void;
}

// The browser's key handler of a control: react-native-web passes `onKeyDown` on to the page,
// where React Native's types do not name it; phones have no keyboard focus to act on.
export function onKeys(handler: (event: KeyPress) => void): object {
  return { onKeyDown: (event: KeyboardEvent | KeyPress) => handler(event as KeyPress) };
}

// Space on a control that toggles or chooses (a checkbox, a radio option): what a tap does,
// instead of scrolling the page. Enter presses it already. A held key acts once.
export function spacePresses(press: () => void): object {
  return onKeys((event) => {
    if (event.nativeEvent.key !== ' ') return;
    event.preventDefault();
    if (!event.nativeEvent.repeat) press();
  });
}

// The step an arrow key takes through a group of options laid out in a row: down and the
// arrow toward the line's end go forward, up and the other back. In a right-to-left layout
// the row runs from the right, so left goes forward.
export function arrowStep(key: string, rtl: boolean): 1 | -1 | 0 {
  if (key === 'ArrowDown' || key === (rtl ? 'ArrowLeft' : 'ArrowRight')) return 1;
  if (key === 'ArrowUp' || key === (rtl ? 'ArrowRight' : 'ArrowLeft')) return -1;
  return 0;
}
