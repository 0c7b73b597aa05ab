/*
 * Renders the whole app and expects a first start to show Sign In.
 */
import { screen } from '@testing-library/react-native';

import { renderApp, installAppTimers } from '../../test/renderApp';

installAppTimers();

test('first start lands on the sign-in screen', async () => {
  await renderApp();
  expect(screen.getByText('Sign In')).toBeOnTheScreen();
});
