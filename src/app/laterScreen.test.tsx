/* eslint-disable @typescript-eslint/no-require-imports -- the app loads after the modules it must not run are watched */
import { render, screen } from '@testing-library/react-native';

import { LAUNCHER_DELAY } from '../common/Constants';

// Which of the watched modules have run, in order: each is the real module, noted when its
// code first runs.
const ran: string[] = [];
const watched: [string, string][] = [
  ['LoginScreen', '../screens/account/LoginScreen'],
  ['RegisterScreen', '../screens/account/RegisterScreen'],
  ['PatientsScreen', '../screens/patients/PatientsScreen'],
  ['DashboardScreen', '../screens/patients/DashboardScreen'],
  ['ProfileScreen', '../screens/patients/ProfileScreen'],
  ['EventsScreen', '../screens/feeds/EventsScreen'],
  ['NewsScreen', '../screens/feeds/NewsScreen'],
  ['DrawerContent', './DrawerContent'],
  ['the rich-text renderer', '../ui/RichTextView'],
];
for (const [name, path] of watched) {
  jest.doMock(path, () => {
    ran.push(name);
    return jest.requireActual(path);
  });
}

const { advance, installAppTimers, renderApp, settle, signedInStore } =
  require('../../test/renderApp') as typeof import('../../test/renderApp');
const { scriptedServiceForFile } =
  require('../../test/scriptedService') as typeof import('../../test/scriptedService');
const { focusedPath } =
  require('../../test/navigationState') as typeof import('../../test/navigationState');
const App = (require('./App') as typeof import('./App')).default;

installAppTimers();
const service = scriptedServiceForFile();

// What ran while the callback did (a module runs once per file, so a test sees its own).
async function runDuring(steps: () => Promise<void>): Promise<string[]> {
  const before = ran.length;
  await steps();
  return ran.slice(before).sort();
}

test("a phone's launch runs the launcher alone; a screen's code runs when it is first drawn", async () => {
  render(<App />);
  await settle();
  expect(focusedPath()).toEqual(['Launcher']);
  expect(screen.getByText('Powered by')).toBeOnTheScreen();
  expect(ran).toEqual([]);

  await advance(LAUNCHER_DELAY);
  expect(focusedPath()).toEqual(['Login']);
  expect(screen.getByTestId('login-email')).toBeOnTheScreen();
  // The sign-in's module, and none of the screens after it nor the feeds' renderer.
  expect(ran).toEqual(['LoginScreen']);
});

test("a signed-in start runs the patient list's and the drawer's code, not the feeds' or the renderer", async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service.current.reply('api/ProfileAp/FindProfilesParentList', {
    body: { Result: 'success', Data: [] },
  });
  service.current.reply('api/User_MobileTH/SaveUser_Mobile', { body: { Result: 'Success' } });
  try {
    const started = await runDuring(async () => {
      await renderApp({ stored: signedInStore({ USER_ID: '7', FirstName: 'Rami' }) });
      await advance(200);
    });
    expect(focusedPath()).toEqual(['Drawer', 'PatientsStack', 'Patients']);
    expect(started).toEqual(['DrawerContent', 'PatientsScreen']);
  } finally {
    log.mockRestore();
  }
});
