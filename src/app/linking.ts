import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { opensPrintView } from '../platform/recordExport';
import type { PatientsStackParamList } from './routes';

type State = PartialState<NavigationState>;
// The nested navigators' own lists are not part of the root's parameter types.
type Config = NonNullable<LinkingOptions<ParamListBase>['config']>;

// A patient's id in an address; anything but digits names no patient.
const id = (text: string) => (/^\d+$/.test(text) ? Number(text) : Number.NaN);
const patient = (path: string) => ({ path, parse: { patientId: id } });

// The address of every screen. Addresses hold ids only; each screen finds its record itself.
const screens = {
  Launcher: '',
  Login: 'sign-in',
  Register: 'register',
  ForgotPassword: 'forgot-password',
  ResetPassword: 'reset-password',
  CompleteProfileStack: {
    screens: { Profile: 'welcome/profile', ProfilePicture: 'welcome/photo' },
  },
  Drawer: {
    screens: {
      PatientsStack: {
        initialRouteName: 'Patients',
        screens: {
          Patients: 'patients',
          AddPatient: 'patients/new',
          Dashboard: patient('patients/:patientId'),
          Operations: patient('patients/:patientId/operations'),
          Vaccines: patient('patients/:patientId/vaccines'),
          // The events' id goes out as the address gives it, like a push message's.
          Events: 'patients/:patientId/events',
          Profile: patient('patients/:patientId/profile'),
          ProfilePicture: patient('patients/:patientId/photo'),
          News: 'news',
          // The print views, which only the browser has.
          ...(opensPrintView
            ? {
                VaccineCertificate: patient('patients/:patientId/vaccines/certificate'),
                HealthSummary: patient('patients/:patientId/summary'),
              }
            : {}),
        },
      },
      ChangePasswordStack: { screens: { ChangePassword: 'account/password' } },
      LanguageStack: { screens: { Language: 'account/language' } },
      AccountStack: { screens: { Account: 'account' } },
    },
  },
};

// The nested navigators' screens are typed by their own lists, which the root's options do not
// know of.
export const linkingConfig = { screens } as unknown as Config;

// Flags that only tell a screen how it was opened, and what a link hands over once (an e-mail
// address to fill in, a reset token): they stay out of the address.
const HIDDEN_PARAMS = ['isFromDrawerMenu', 'mode', 'email', 'token'];

export function pathOfState(state: State | NavigationState): string {
  const path = pathFromState(state as State, linkingConfig);
  const [base, query = ''] = path.split('?');
  const kept = new URLSearchParams(query);
  for (const name of HIDDEN_PARAMS) kept.delete(name);
  const rest = kept.toString();
  return rest ? `${base}?${rest}` : base;
}

// The routes a patient's screen stands on: the list, the patient's dashboard and, for the
// photo, the patient's profile, for the certificate the vaccines, so that Back leads where it
// would have led in the app.
const BENEATH: Partial<Record<keyof PatientsStackParamList, (keyof PatientsStackParamList)[]>> = {
  Operations: ['Dashboard'],
  Vaccines: ['Dashboard'],
  Events: ['Dashboard'],
  Profile: ['Dashboard'],
  ProfilePicture: ['Dashboard', 'Profile'],
  VaccineCertificate: ['Dashboard', 'Vaccines'],
  HealthSummary: ['Dashboard'],
};

function withRoutesBeneath(state: State): State {
  const drawer = state.routes[0];
  const stack = drawer?.name === 'Drawer' ? drawer.state?.routes[0] : undefined;
  const stackState = stack?.name === 'PatientsStack' ? stack.state : undefined;
  const top = stackState?.routes.at(-1);
  if (!stack || !stackState || !top) return state;
  const params = (top.params ?? {}) as { patientId?: unknown };
  const beneath = BENEATH[top.name as keyof PatientsStackParamList];
  if (!beneath || params.patientId === undefined) return state;
  const patientId =
    typeof params.patientId === 'number' ? params.patientId : id(String(params.patientId));
  const routes = [
    { name: 'Patients' },
    ...beneath.map((name) => ({
      name,
      params: name === 'Profile' ? { patientId, mode: 'patient' } : { patientId },
    })),
    top,
  ];
  return {
    routes: [
      {
        ...drawer,
        state: { routes: [{ ...stack, state: { routes, index: routes.length - 1 } }] },
      },
    ],
  } as State;
}

// The state an address stands for, or undefined for an address the app does not have.
export function stateOfPath(path: string): State | undefined {
  const state = stateFromPath(path, linkingConfig) as State | undefined;
  return state ? withRoutesBeneath(state) : undefined;
}

// The screen of the patients stack an address opens, or null.
export type PatientsRoute = {
  [K in keyof PatientsStackParamList]: { name: K; params: PatientsStackParamList[K] };
}[keyof PatientsStackParamList];

export function routeOfPath(path: string): PatientsRoute | null {
  let state: State | undefined = stateOfPath(path);
  const names: string[] = [];
  let leaf: State['routes'][number] | undefined;
  while (state) {
    leaf = state.routes[state.index ?? state.routes.length - 1];
    names.push(leaf.name);
    state = leaf.state as State | undefined;
  }
  if (!leaf || names[0] !== 'Drawer' || names[1] !== 'PatientsStack') return null;
  return { name: leaf.name, params: leaf.params } as PatientsRoute;
}

// Whether an address belongs to the signed-in part of the app (the drawer).
export function isDrawerState(state: State | undefined): boolean {
  return state?.routes[0]?.name === 'Drawer';
}
