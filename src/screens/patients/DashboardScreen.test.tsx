import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import Colors from '../../common/Colors';
import type { Patient } from '../../service/types';
import { focusedParams, focusedPath } from '../../../test/navigationState';
import {
  advance,
  installAppTimers,
  renderApp,
  settle,
  signedInStore,
} from '../../../test/renderApp';
import { scriptedServiceForFile } from '../../../test/scriptedService';

installAppTimers();
const service = scriptedServiceForFile();

const LIST = 'api/ProfileAp/FindProfilesParentList';
const layla = { UserId: 8, FullName: 'Layla Haddad', AgeDisplayText: '9 years', ProfilePic: null };

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service.current.reply(LIST, { body: { Result: 'success', Data: [layla] } });
  service.current.reply('api/User_MobileTH/SaveUser_Mobile', { body: { Result: 'Success' } });
});
afterEach(() => log.mockRestore());

// The list, then Layla's dashboard; answers the record the dashboard was handed.
async function openDashboard(): Promise<Patient> {
  await renderApp({ stored: signedInStore({ USER_ID: '7' }) });
  await advance(200);
  fireEvent.press(screen.getByTestId('patient-8'));
  await settle();
  expect(focusedPath().at(-1)).toBe('Dashboard');
  return (focusedParams() as { patient: Patient }).patient;
}

const tiles = () => screen.getAllByTestId(/^tile-/);

test('five tiles in their order and colours, sized in percent of the window', async () => {
  await openDashboard();
  expect(tiles().map((tile) => tile.props.accessibilityLabel)).toEqual([
    'Operations',
    'Vaccines',
    'News',
    'Events',
    'Profile',
  ]);
  const styles = tiles().map((tile) => StyleSheet.flatten(tile.props.style));
  expect(styles.map((style) => style.backgroundColor)).toEqual([
    Colors.pastelPink,
    Colors.pastelOrange,
    Colors.pastelGreen,
    Colors.pastelYellow,
    Colors.pastelBlue,
  ]);
  const { width, height } = Dimensions.get('window');
  for (const style of styles) {
    expect(style).toMatchObject({
      width: (width * 41) / 100,
      height: (height * 24) / 100,
      margin: (width * 3) / 100,
    });
  }
});

test.each<[string, (patient: Patient) => object | undefined]>([
  ['Operations', (patient) => ({ patient })],
  ['Vaccines', (patient) => ({ patient })],
  ['News', () => undefined],
  ['Events', (patient) => ({ patientId: patient.UserId })],
  [
    'Profile',
    (patient) => ({ isFromDrawerMenu: false, patient, photoDidChange: expect.any(Function) }),
  ],
])('the %s tile opens its route with the very record', async (route, params) => {
  const patient = await openDashboard();
  fireEvent.press(screen.getByTestId(`tile-${route}`));
  await settle();
  expect(focusedPath()).toEqual(['Drawer', 'PatientsStack', route]);
  expect(focusedParams()).toEqual(params(patient));
  const handed = (focusedParams() as { patient?: Patient } | undefined)?.patient;
  if (handed) expect(handed).toBe(patient);
});

test("the profile's photo change reaches the list's record through the dashboard", async () => {
  const patient = await openDashboard();
  fireEvent.press(screen.getByTestId('tile-Profile'));
  await settle();
  const { photoDidChange } = focusedParams() as { photoDidChange: (path: string) => void };
  const requests = service.current.requests.length;
  await act(async () => photoDidChange('uploads/layla-new.png'));
  expect(patient.ProfilePic).toBe('uploads/layla-new.png');
  expect(
    screen.getByTestId('patient-photo-8', { includeHiddenElements: true }).props.source,
  ).toEqual({ uri: service.current.url + 'uploads/layla-new.png' });
  expect(service.current.requests).toHaveLength(requests);
});
