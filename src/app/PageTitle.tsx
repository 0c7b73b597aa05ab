import { useEffect, useState } from 'react';

import strings, { type StringKey } from '../common/strings';
import { getPatient, usePatients } from '../state/patients';
import { navigationRef } from './navigationRef';
import { setPageTitle } from './webPage';

type AnyState = { index?: number; routes: readonly { params?: object; state?: AnyState }[] };
type PatientRef = { patientId?: number | string } | undefined;

// The patient of the screen shown: its own, or that of the screen it was opened from (the
// news from a dashboard), as its header names it.
function shownPatientId(): number | string | undefined {
  let state = navigationRef.getRootState() as AnyState | undefined;
  let stack: AnyState | undefined;
  while (state) {
    stack = state;
    state = state.routes[state.index ?? state.routes.length - 1]?.state;
  }
  if (!stack) return undefined;
  const upToShown = stack.routes.slice(0, (stack.index ?? stack.routes.length - 1) + 1);
  return [...upToShown]
    .reverse()
    .map((route) => (route.params as PatientRef)?.patientId)
    .find((id) => id !== undefined);
}

// Screens without a header name themselves here.
const HEADERLESS: Partial<Record<string, StringKey>> = {
  Login: 'sign_in',
  Register: 'sign_up',
};

// The browser tab names the screen and, on a patient's screens, the patient. Drawn beside the
// navigation container, so that its redraws never redraw the screens.
export function PageTitle(): null {
  const patients = usePatients();
  const [changes, setChanges] = useState(0);

  useEffect(() => {
    const changed = () => setChanges((count) => count + 1);
    const offState = navigationRef.addListener('state', changed);
    const offOptions = navigationRef.addListener('options', changed);
    return () => {
      offState();
      offOptions();
    };
  }, []);

  useEffect(() => {
    if (!navigationRef.isReady()) return;
    const route = navigationRef.getCurrentRoute();
    const headerless = route ? HEADERLESS[route.name] : undefined;
    const options = navigationRef.getCurrentOptions() as { title?: string } | undefined;
    const title = options?.title ?? (headerless && strings[headerless]);
    const name = getPatient(shownPatientId())?.FullName;
    setPageTitle([title, name, 'Velmora'].filter((part) => part).join(' – '));
  }, [changes, patients]);
  return null;
}
