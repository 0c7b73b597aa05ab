/*
 * Mounts the alert host, queues alerts through `showAlert` and checks what is drawn: the dialog's
 * naming, its contrast and direction, and its answer to a close request. The queue lives outside
 * the component, so alerts left by one test would reach the next; it is emptied after each test.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Modal, Platform, StyleSheet } from 'react-native';

import Colors from '../common/Colors';
import { clearAlerts, showAlert } from '../platform/alertQueue';
import { directionFake } from '../platform/directionFake';
import { contrast } from '../../test/contrast';
import AlertHost from './AlertHost';

function showOne(title: string, message: string) {
  render(<AlertHost />);
  act(() => showAlert(title, message, [{ text: 'Cancel' }, { text: 'OK' }]));
}

// Emptying the queue redraws a host that is still mounted, hence `act`. Restoring the mocks also
// puts back the `Platform.OS` that the browser test replaces.
afterEach(() => {
  act(() => clearAlerts());
  jest.restoreAllMocks();
});

test('the dialog is named by its title and described by its message', () => {
  showOne('Sign In', 'Please check your internet connection');
  // The naming props sit on the Modal itself, which has no test id, so it is found by its type.
  const dialog = screen.UNSAFE_getByType(Modal);
  expect(dialog.props['aria-labelledby']).toBe(screen.getByTestId('alert-title').props.id);
  expect(dialog.props['aria-describedby']).toBe(screen.getByTestId('alert-message').props.id);
});

test('an alert without a title is named by its message', () => {
  showOne('', 'Saved');
  const dialog = screen.UNSAFE_getByType(Modal);
  expect(dialog.props['aria-labelledby']).toBe(screen.getByTestId('alert-message').props.id);
});

test('the button texts reach 4.5:1 on the alert', () => {
  showOne('Sign In', 'Please check your internet connection');
  const box = StyleSheet.flatten(screen.getByTestId('alert').props.style);
  // `getAllByText` throws when nothing matches, so the loop cannot pass without having checked a
  // button.
  for (const text of within(screen.getByTestId('alert')).getAllByText(/^(Cancel|OK)$/)) {
    const colour = StyleSheet.flatten(text.props.style).color as string;
    expect(contrast(colour, box.backgroundColor as string)).toBeGreaterThanOrEqual(4.5);
  }
  expect(box.backgroundColor).toBe(Colors.white);
});

test.each([
  [false, 'ltr'],
  [true, 'rtl'],
])('in the browser the alert takes the direction of the interface (rtl %p)', (rtl, dir) => {
  jest.replaceProperty(Platform, 'OS', 'web');
  // The host reads the direction while it renders, so the fake must be set before `showOne`.
  directionFake.rtl = rtl;
  showOne('Sign In', 'Please check your internet connection');
  expect(screen.getByTestId('alert').props.dir).toBe(dir);
});

describe('Escape (the dialog asked to close) does what the cancel button would', () => {
  test.each<[string, { text: string; style?: 'cancel' }[], string | null]>([
    [
      'the cancel button, wherever it stands',
      [{ text: 'Discard' }, { text: 'Keep editing', style: 'cancel' }],
      'Keep editing',
    ],
    ['the only button', [{ text: 'OK' }], 'OK'],
    ['nothing when two buttons hold no cancel one', [{ text: 'Yes' }, { text: 'No' }], null],
  ])('%s', (_name, buttons, pressed) => {
    // Each button records its own text, so the list shows which action ran and that it ran once.
    const presses: string[] = [];
    render(<AlertHost />);
    act(() =>
      showAlert(
        'Discard changes?',
        '',
        buttons.map((button) => ({ ...button, onPress: () => presses.push(button.text) })),
      ),
    );
    // Calls the Modal's close handler directly, the one Escape reaches in the browser.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // For "Yes" and "No" the expected text is null: no button counts as the cancel one, so no
    // action runs and the alert stays open.
    expect(presses).toEqual(pressed ? [pressed] : []);
    if (pressed) expect(screen.queryByTestId('alert')).toBeNull();
    else expect(screen.getByTestId('alert')).toBeOnTheScreen();
  });

  test('the next alert in line shows after the first one is closed with Escape', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('First', '', [{ text: 'OK' }]);
      showAlert('Second', '', [{ text: 'OK' }]);
    });
    // Only the alert on show is dismissed, by its id; the second then becomes the current one in
    // the same mounted host.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Second');
  });
});
