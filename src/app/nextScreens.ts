// The screens after the launcher: the sign-in and its registration, the drawer with the patient
// list and its other entries, a patient's dashboard, adding a patient, and the patient's
// records and feeds (laterScreens). In the browser all their code travels as one piece, loaded
// while the launcher shows, and each screen's module runs when the screen is first drawn (see
// screenModules.web.ts); the rich-text renderer of the feeds loads apart (see
// ui/RichText.web.tsx).
export { default as AddPatientScreen } from '../screens/patients/AddPatientScreen';
export { default as ChangePasswordScreen } from '../screens/account/ChangePasswordScreen';
export { default as DashboardScreen } from '../screens/patients/DashboardScreen';
export { default as DrawerContent } from './DrawerContent';
export { default as LanguageScreen } from '../screens/settings/LanguageScreen';
export { default as LoginScreen } from '../screens/account/LoginScreen';
export { default as PatientsScreen } from '../screens/patients/PatientsScreen';
export { default as RegisterScreen } from '../screens/account/RegisterScreen';
export * from './laterScreens';
