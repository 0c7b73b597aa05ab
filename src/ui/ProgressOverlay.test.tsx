import { render, screen } from '@testing-library/react-native';

import ProgressDialog from './ProgressDialog';
import ProgressOverlay from './ProgressOverlay';

test('the spinner over a screen is one progress bar named "Please wait..."', () => {
  render(<ProgressOverlay visible />);
  expect(screen.getByLabelText('Please wait...').props.accessibilityRole).toBe('progressbar');
  // The spinner inside is hidden from screen readers, so it is not a second, unnamed one.
  expect(screen.queryByTestId('progress-overlay')).toBeOnTheScreen();
  expect(
    screen.UNSAFE_queryAllByProps({ importantForAccessibility: 'no-hide-descendants' }),
  ).not.toHaveLength(0);
});

test('the progress dialog is named by its title and its spinner by its text', () => {
  render(<ProgressDialog visible title="Logout" />);
  expect(screen.UNSAFE_getByProps({ 'aria-label': 'Logout' })).toBeTruthy();
  expect(screen.getByLabelText('Please wait...')).toBeOnTheScreen();
});
