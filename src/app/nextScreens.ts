// The screens after the launcher: the sign-in and its registration, the drawer with the patient
// list and its other entries, a patient's dashboard, adding a patient. One module, so that
// their code travels as one piece, apart from the heavier records and feeds of laterScreens;
// in the browser it loads while the launcher shows.
export { default as AddPatientScreen } from '../screens/patients/AddPatientScreen';
export { default as ChangePasswordScreen } from '../screens/account/ChangePasswordScreen';
export { default as DashboardScreen } from '../screens/patients/DashboardScreen';
export { default as DrawerContent } from './DrawerContent';
export { default as LanguageScreen } from '../screens/settings/LanguageScreen';
export { default as LoginScreen } from '../screens/account/LoginScreen';
export { default as PatientsScreen } from '../screens/patients/PatientsScreen';
export { default as RegisterScreen } from '../screens/account/RegisterScreen';
