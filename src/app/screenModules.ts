/* eslint-disable @typescript-eslint/no-require-imports -- a screen's module runs when it is first drawn, not when the piece loads */
// The screens after the launcher: the sign-in and its registration, the drawer with the patient
// list and its other entries, a patient's dashboard, adding a patient, and the patient's
// records and feeds. Phones bundle them all at once. In the browser their code travels as one
// piece, loaded while the launcher shows (code that two pieces share would load at start), and
// each screen's module, with its styles, runs only when that screen is first drawn: the
// signed-in start runs the patient list's alone, not the sign-in's, the forms' or the records'.
// The rich-text renderer of the feeds loads apart (see ui/RichText.web.tsx).
export const screenModules = {
  AddPatientScreen: () =>
    (
      require('../screens/patients/AddPatientScreen') as typeof import('../screens/patients/AddPatientScreen')
    ).default,
  ChangePasswordScreen: () =>
    (
      require('../screens/account/ChangePasswordScreen') as typeof import('../screens/account/ChangePasswordScreen')
    ).default,
  DashboardScreen: () =>
    (
      require('../screens/patients/DashboardScreen') as typeof import('../screens/patients/DashboardScreen')
    ).default,
  DrawerContent: () => (require('./DrawerContent') as typeof import('./DrawerContent')).default,
  LanguageScreen: () =>
    (
      require('../screens/settings/LanguageScreen') as typeof import('../screens/settings/LanguageScreen')
    ).default,
  AccountScreen: () =>
    (
      require('../screens/account/AccountScreen') as typeof import('../screens/account/AccountScreen')
    ).default,
  ForgotPasswordScreen: () =>
    (
      require('../screens/account/ForgotPasswordScreen') as typeof import('../screens/account/ForgotPasswordScreen')
    ).default,
  ResetPasswordScreen: () =>
    (
      require('../screens/account/ResetPasswordScreen') as typeof import('../screens/account/ResetPasswordScreen')
    ).default,
  LoginScreen: () =>
    (require('../screens/account/LoginScreen') as typeof import('../screens/account/LoginScreen'))
      .default,
  PatientsScreen: () =>
    (
      require('../screens/patients/PatientsScreen') as typeof import('../screens/patients/PatientsScreen')
    ).default,
  RegisterScreen: () =>
    (
      require('../screens/account/RegisterScreen') as typeof import('../screens/account/RegisterScreen')
    ).default,
  EventsScreen: () =>
    (require('../screens/feeds/EventsScreen') as typeof import('../screens/feeds/EventsScreen'))
      .default,
  NewsScreen: () =>
    (require('../screens/feeds/NewsScreen') as typeof import('../screens/feeds/NewsScreen'))
      .default,
  OperationsScreen: () =>
    (
      require('../screens/patients/OperationsScreen') as typeof import('../screens/patients/OperationsScreen')
    ).default,
  ProfilePictureScreen: () =>
    (
      require('../screens/patients/ProfilePictureScreen') as typeof import('../screens/patients/ProfilePictureScreen')
    ).default,
  ProfileScreen: () =>
    (
      require('../screens/patients/ProfileScreen') as typeof import('../screens/patients/ProfileScreen')
    ).default,
  VaccinesScreen: () =>
    (
      require('../screens/patients/VaccinesScreen') as typeof import('../screens/patients/VaccinesScreen')
    ).default,
  RecordPrintScreen: () =>
    (
      require('../screens/patients/RecordPrintScreen') as typeof import('../screens/patients/RecordPrintScreen')
    ).default,
};

export type ScreenName = keyof typeof screenModules;
export type Screen<K extends ScreenName> = ReturnType<(typeof screenModules)[K]>;
