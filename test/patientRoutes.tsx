import { act, screen } from '@testing-library/react-native';

import { navigationRef } from '../src/app/navigationRef';
import type { PatientsStackParamList } from '../src/app/routes';
import { LIST_REQUEST_DELAY } from '../src/common/Constants';
import { advance, renderApp, settle, signedInStore } from './renderApp';
import type { ScriptedService } from './scriptedService';

export const ACCOUNT = { USER_ID: '7', FirstName: 'Rami', LastName: 'Haddad' };

// The requests the patient list sends when the drawer opens, answered so that they stay quiet;
// the list holds the patients given.
export function quietPatientList(service: ScriptedService, patients: object[] = []): void {
  service.reply('api/ProfileAp/FindProfilesParentList', {
    body: { Result: 'success', Data: patients, ErrorMessage: null },
  });
  service.reply('api/User_MobileTH/SaveUser_Mobile', {
    body: { Result: 'Success', Data: null, ErrorMessage: null },
  });
}

// Signs in through the stored state, then opens a route of the patients stack the way the
// dashboard or a push message does, and waits until the screen's first request is answered.
// With patients given, the list has answered with them first, as it has when the dashboard
// opens a patient's screen.
export async function openPatientsRoute<R extends keyof PatientsStackParamList>(
  service: ScriptedService,
  route: R,
  params: PatientsStackParamList[R],
  {
    rtl = false,
    load = true,
    patients,
  }: { rtl?: boolean; load?: boolean; patients?: object[] } = {},
): Promise<void> {
  quietPatientList(service, patients);
  await renderApp({ rtl, stored: signedInStore(ACCOUNT) });
  if (patients) await advance(LIST_REQUEST_DELAY);
  await act(async () => {
    // The root list types the drawer's reset parameters only, not a nested route.
    navigationRef.navigate('Drawer', {
      screen: 'PatientsStack',
      params: { screen: route, params },
    } as never);
  });
  await settle();
  expect(screen.getByTestId(`${route}Screen`)).toBeOnTheScreen();
  if (load) await advance(LIST_REQUEST_DELAY);
}
