// The screens that load on first use, in one module so that their code travels as one piece.
export { default as EventsScreen } from '../screens/feeds/EventsScreen';
export { default as NewsScreen } from '../screens/feeds/NewsScreen';
export { default as OperationsScreen } from '../screens/patients/OperationsScreen';
export { default as ProfilePictureScreen } from '../screens/patients/ProfilePictureScreen';
export { default as ProfileScreen } from '../screens/patients/ProfileScreen';
export { default as VaccinesScreen } from '../screens/patients/VaccinesScreen';
export { default as RecordPrintScreen } from '../screens/patients/RecordPrintScreen';
