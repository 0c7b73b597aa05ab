import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp, settle } from './renderApp';

// Types into the fields named by their placeholders.
export function typeInto(fields: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
  }
}

// A complete, valid registration form, from a fresh start to just before the submit.
export async function openFilledRegistration() {
  await renderApp();
  fireEvent.press(screen.getByText('Create account'));
  await settle();
  typeInto({
    'First Name': 'Lina',
    'Middle Name': 'Omar',
    'Last Name': 'Haddad',
    Email: 'lina.haddad@velmora.app',
    Password: 'Cedar-2024',
    'Confirm Password': 'Cedar-2024',
    'Phone Number': '70123456',
    Address: 'Hamra Street 12',
  });
}
