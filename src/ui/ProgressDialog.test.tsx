import { render, screen } from '@testing-library/react-native';

import ProgressDialog from './ProgressDialog';

test('the progress dialog is named by its title and its spinner by its text', () => {
  render(<ProgressDialog visible title="Logout" />);
  expect(screen.UNSAFE_getByProps({ 'aria-label': 'Logout' })).toBeTruthy();
  expect(screen.getByLabelText('Please wait...')).toBeOnTheScreen();
});
