/*
 * Signs one account out and another in within a single run of the app, against a scripted service,
 * and looks for the first account's patient at each stage. The run passes through the first list,
 * the log-out, a sign-in whose list request is dropped, the first patient's address, and a list
 * reply without that patient. The steps can't be reordered, since each starts from the screen and
 * the scripted replies the one before left.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { focusedPath } from '../../test/navigationState';
import {
  advance,
  installAppTimers,
  renderApp,
  settle,
  shownAlert,
  signedInStore,
} from '../../test/renderApp';
import { scriptedServiceForFile } from '../../test/scriptedService';
import { LIST_REQUEST_DELAY } from '../common/Constants';
import strings from '../common/strings';
import { stateOfPath } from './linking';
import { navigationRef } from './navigationRef';

installAppTimers();
const service = scriptedServiceForFile();

const LIST = 'api/ProfileAp/FindProfilesParentList';
const LOGIN = 'api/ProfileAp/LoginUser';
const first = { USER_ID: '7', FirstName: 'Rami', LastName: 'Haddad' };
const second = { USER_ID: '31', FirstName: 'Omar', LastName: 'Khalil' };
const layla = { UserId: 8, FullName: 'Layla Haddad', AgeDisplayText: '9 years', ProfilePic: null };
/**
 * Queries skip elements hidden from accessibility unless told otherwise. With this the log-out
 * item can be pressed while the drawer is closed, and a null result means the element isn't
 * mounted at all, not merely covered by another screen.
 */
const hidden = { includeHiddenElements: true };
const PATIENT_NOT_FOUND = strings.patient_not_found;

let log: jest.SpyInstance;
let initialUrl: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  initialUrl = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  service.current.reply('api/User_MobileTH/SaveUser_Mobile', { body: { Result: 'Success' } });
  service.current.reply('api/User_MobileTH/RemoveUser_Mobile', { body: { Result: 'Success' } });
});
afterEach(() => {
  log.mockRestore();
  initialUrl.mockRestore();
});

test("the next account on the phone never sees the last one's patients, even when its list fails", async () => {
  service.current.replyOnce(LIST, { body: { Result: 'success', Data: [layla] } });
  await renderApp({ stored: signedInStore(first) });
  await advance(LIST_REQUEST_DELAY);
  expect(screen.getByTestId('patient-8')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('drawer-logout', hidden));
  await settle();
  await advance(150);
  expect(focusedPath()).toEqual(['Login']);

  // The other account's list cannot be loaded.
  service.current.reply(LIST, { drop: true });
  service.current.reply(LOGIN, { body: { Result: 'Success', Data: second } });
  fireEvent.changeText(screen.getByTestId('login-email'), 'omar@khalil.com');
  fireEvent.changeText(screen.getByTestId('login-password'), 'Secret 12');
  fireEvent.press(screen.getByTestId('login-submit'));
  await settle();
  expect(focusedPath()).toEqual(['Drawer', 'PatientsStack', 'Patients']);
  // Looked for before the second account's list request has had its delay, so patients left over
  // from the first account would show up here.
  expect(screen.queryByTestId('patient-8', hidden)).toBeNull();
  expect(screen.queryByText('Layla Haddad', hidden)).toBeNull();
  await advance(LIST_REQUEST_DELAY);
  expect(screen.getByTestId('try-again')).toBeOnTheScreen();
  expect(screen.queryByText('Layla Haddad', hidden)).toBeNull();

  // The first account's patient, opened at its address, is not let through: the screen says
  // the list failed, and once the list answers without that patient, Back to the list it goes.
  await act(async () => navigationRef.resetRoot(stateOfPath('/patients/8') as never));
  await settle();
  expect(screen.getByTestId('PatientWaiting')).toBeOnTheScreen();
  expect(screen.getByTestId('try-again')).toBeOnTheScreen();
  // While the list is failed, forPatient returns its waiting page in place of the screen, so the
  // dashboard must not be mounted even out of sight.
  expect(screen.queryByTestId('DashboardScreen', hidden)).toBeNull();
  expect(screen.queryByText('Layla Haddad', hidden)).toBeNull();

  // The reply holds id 32 and not 8. The list then counts as loaded with patient 8 unknown, which
  // is the one case where forPatient pops the stack to the list and raises its alert.
  const omar = { UserId: 32, FullName: 'Sami Khalil', AgeDisplayText: '4 years', ProfilePic: null };
  service.current.reply(LIST, { body: { Result: 'success', Data: [omar] } });
  fireEvent.press(screen.getByTestId('try-again'));
  await settle();
  await advance(LIST_REQUEST_DELAY);
  await settle();
  expect(focusedPath()).toEqual(['Drawer', 'PatientsStack', 'Patients']);
  expect(shownAlert()).toEqual({ title: 'Patients', message: PATIENT_NOT_FOUND });
  expect(screen.queryByTestId('DashboardScreen', hidden)).toBeNull();
  expect(screen.queryByText('Layla Haddad', hidden)).toBeNull();
});
