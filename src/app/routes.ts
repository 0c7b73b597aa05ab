import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ReferenceId } from '../service/types';

// Every parameter is a plain id or flag, so that every screen has an address. Screens find
// the records themselves, in src/state.

// The profile editor: a patient's profile (from the dashboard), the account holder's own from
// the drawer's stack, or the own profile that a sign-in asks to be completed first.
export type ProfileMode = 'patient' | 'own' | 'completion';

export interface ProfileParams {
  patientId?: number;
  mode: ProfileMode;
}

// The photo of a patient, or the account holder's own without an id.
export interface ProfilePictureParams {
  patientId?: number;
}

// Parameters a root reset hands to the first screen of a nested navigator.
export interface ResetParams {
  isFromDrawerMenu?: boolean;
}

export type PatientsStackParamList = {
  Patients: ResetParams | undefined;
  Dashboard: { patientId: number };
  Profile: ProfileParams;
  ProfilePicture: ProfilePictureParams;
  AddPatient: undefined;
  Vaccines: { patientId: number };
  Operations: { patientId: number };
  // The id as the opener gave it: the record's number from the dashboard, the text of a push
  // message or an address.
  Events: { patientId: ReferenceId };
  News: undefined;
  // The print views of the certificate and the summary (in the browser).
  VaccineCertificate: { patientId: number };
  HealthSummary: { patientId: number };
};

export type CompleteProfileStackParamList = {
  Profile: ProfileParams;
  ProfilePicture: ProfilePictureParams;
};

export type ChangePasswordStackParamList = {
  ChangePassword: ResetParams | undefined;
};

export type LanguageStackParamList = {
  Language: ResetParams | undefined;
};

export type AccountStackParamList = {
  Account: undefined;
};

export type DrawerParamList = {
  PatientsStack: NavigatorScreenParams<PatientsStackParamList> | ResetParams | undefined;
  ChangePasswordStack: NavigatorScreenParams<ChangePasswordStackParamList> | undefined;
  LanguageStack: NavigatorScreenParams<LanguageStackParamList> | undefined;
  AccountStack: NavigatorScreenParams<AccountStackParamList> | undefined;
};

// The sign-in, with the e-mail address filled in when a link or a reset names it.
export interface LoginParams extends ResetParams {
  email?: string;
}

export type RootStackParamList = {
  Launcher: undefined;
  Login: LoginParams | undefined;
  Register: undefined;
  // A forgotten password: the address to send the link to, and the link's token.
  ForgotPassword: { email?: string } | undefined;
  ResetPassword: { token?: string } | undefined;
  CompleteProfileStack: ResetParams | undefined;
  Drawer: ResetParams | undefined;
};
