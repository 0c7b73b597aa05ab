/*
 * Presses the language switch on three screens, in both running directions, and checks that the
 * opposite direction is requested with a single restart. Each case starts the app, opens its
 * screen and confirms the route before pressing; the outcome is read from directionFake.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { focusedPath } from '../../test/navigationState';
import { installAppTimers, renderApp, settle } from '../../test/renderApp';
import { scriptedServiceForFile } from '../../test/scriptedService';
import { directionFake } from '../platform/directionFake';

installAppTimers();
const service = scriptedServiceForFile();

/**
 * Signed in with an unfinished profile, which makes the app start on the Profile route.
 */
const completing = {
  isLoggedIn: 'true',
  profileCompleted: 'false',
  userInfo: JSON.stringify({ USER_ID: '7', FirstName: 'Rami' }),
  email: 'rami@velmora.app',
};

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The three lists are answered as successful but empty.
  for (const path of ['FindCountryList', 'FindNationalityList', 'FindBloodTypeList']) {
    service.current.reply(`api/ProfileAp/${path}`, { body: { Result: 'success', Data: [] } });
  }
});
afterEach(() => log.mockRestore());

/**
 * Call it after renderApp: the button's text is looked up in the running language.
 */
async function openRegister(): Promise<void> {
  fireEvent.press(screen.getByText(directionFake.rtl ? 'إنشاء حساب' : 'Create account'));
  await settle();
}

describe.each<[string, Record<string, string>, () => Promise<void>, string]>([
  ['the sign-in', {}, async () => undefined, 'Login'],
  ['the registration', {}, openRegister, 'Register'],
  ['the profile completion', completing, async () => undefined, 'Profile'],
])('%s', (_, stored, open, route) => {
  test.each([
    [false, 'العربية', true],
    [true, 'English', false],
  ])('in a run right-to-left %p, "%s" switches at once', async (rtl, label, wanted) => {
    await renderApp({ rtl, stored });
    await open();
    expect(focusedPath().at(-1)).toBe(route);
    const switches = screen.getAllByTestId('language-switch');
    // Screens underneath may still be drawn with their own switch; the last one belongs to the
    // screen on top.
    const own = switches.at(-1)!;
    expect(own).toHaveTextContent(label);
    fireEvent.press(own);
    expect(directionFake.requested).toBe(wanted);
    expect(directionFake.restarts).toBe(1);
  });
});
