import { fireEvent, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Platform } from 'react-native';

import { installAppTimers, renderApp, settle } from '../../test/renderApp';

installAppTimers();

// The forms lift their content above the keyboard on iOS only; Android resizes the window for
// the keyboard itself (adjustResize), where padding on top of that would push the form away.
const openers: [string, () => Promise<void>][] = [
  ['sign-in', async () => undefined],
  [
    'registration',
    async () => {
      fireEvent.press(screen.getByText('Create account'));
      await settle();
    },
  ],
];

describe.each([
  ['ios', { behavior: 'padding', enabled: true }],
  ['android', { behavior: undefined, enabled: false }],
] as const)('on %s', (os, expected) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });
  afterEach(() => jest.restoreAllMocks());

  test.each(openers)(
    'the %s form keeps clear of the keyboard as the platform does',
    async (_, open) => {
      await renderApp();
      await open();
      const avoiding = screen.UNSAFE_getAllByType(KeyboardAvoidingView);
      // The screen on top is the last one drawn.
      const { behavior, enabled } = avoiding[avoiding.length - 1].props;
      expect({ behavior, enabled }).toEqual(expected);
    },
  );
});
