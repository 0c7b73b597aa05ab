/*
 * Opens one patient's dashboard from the list in the fully rendered app and checks its tiles, its
 * header and where each tile leads. The scripted list reply is the source of the patient's name,
 * since the dashboard is given only an id. The last test writes to the patient state directly and
 * looks at the list lying beneath the dashboard.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import Colors from '../../common/Colors';
import { setPatientPhoto } from '../../state/patients';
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

// The list, then Layla's dashboard.
async function openDashboard(): Promise<void> {
  await renderApp({ stored: signedInStore({ USER_ID: '7' }) });
  await advance(200);
  fireEvent.press(screen.getByTestId('patient-8'));
  await settle();
  expect(focusedPath().at(-1)).toBe('Dashboard');
}

/**
 * Matches by prefix and returns the tiles in render order, so the arrays compared below also check
 * their sequence.
 */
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
  // A tile's style is a nested list; flattening merges it as the platform does, with later entries
  // winning.
  const styles = tiles().map((tile) => StyleSheet.flatten(tile.props.style));
  expect(styles.map((style) => style.backgroundColor)).toEqual([
    Colors.pastelPink,
    Colors.pastelOrange,
    Colors.pastelGreen,
    Colors.pastelYellow,
    Colors.pastelBlue,
  ]);
  // Computed from the test window rather than fixed. At a width of 400 a tile is 164 wide with a
  // margin of 12.
  const { width, height } = Dimensions.get('window');
  for (const style of styles) {
    expect(style).toMatchObject({
      width: (width * 41) / 100,
      height: (height * 24) / 100,
      margin: (width * 3) / 100,
    });
  }
});

// News gets no params because its feed does not depend on the patient. The others pass the id and
// never the patient record itself.
test.each<[string, object | undefined, string]>([
  ['Operations', { patientId: 8 }, 'OperationsScreen'],
  ['Vaccines', { patientId: 8 }, 'VaccinesScreen'],
  ['News', undefined, 'NewsScreen'],
  ['Events', { patientId: 8 }, 'EventsScreen'],
  ['Profile', { patientId: 8, mode: 'patient' }, 'ProfileScreen'],
])('the %s tile opens its screen for the patient, by id', async (route, params, testID) => {
  await openDashboard();
  fireEvent.press(screen.getByTestId(`tile-${route}`));
  await settle();
  expect(focusedPath()).toEqual(['Drawer', 'PatientsStack', route]);
  expect(focusedParams()).toEqual(params);
  expect(screen.getByTestId(testID)).toBeOnTheScreen();
  // Every screen opened from the dashboard names the patient under its title.
  expect(screen.getAllByTestId('header-subtitle').at(-1)).toHaveTextContent('Layla Haddad');
});

test('the dashboard names the patient under its title, as one heading', async () => {
  await openDashboard();
  // Headers of screens lower in the stack can still be mounted, so the last one belongs to the
  // dashboard.
  const heading = screen.getAllByTestId('header-title').at(-1);
  // Title and name are separate texts that join without a space here; the accessibility label adds
  // the comma, so a screen reader pauses between them.
  expect(heading).toHaveTextContent('DashboardLayla Haddad');
  expect(heading?.props.accessibilityLabel).toBe('Dashboard, Layla Haddad');
  expect(heading?.props.accessibilityRole).toBe('header');
  expect(heading?.props.accessible).toBe(true);
});

test('a new photo of the patient shows in the list at once, with no request', async () => {
  await openDashboard();
  const requests = service.current.requests.length;
  // Wrapped in act so that components reading the patient state render again before the photo is
  // looked up.
  await act(async () => setPatientPhoto(8, 'uploads/layla-new.png'));
  // The list is covered by the dashboard and counts as hidden, so a plain query would not find the
  // photo.
  expect(
    screen.getByTestId('patient-photo-8', { includeHiddenElements: true }).props.source,
  ).toEqual({ uri: service.current.url + 'uploads/layla-new.png' });
  expect(service.current.requests).toHaveLength(requests);
});
