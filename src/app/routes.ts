import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Patient, ReferenceId, UserInfo } from '../service/types';

export type PhotoDidChange = (patient: Patient, photoPath: string) => void;

export interface ProfileParams {
  isFromDrawerMenu?: boolean;
  patient?: Patient;
  photoDidChange?: (photoPath: string) => void;
}

export interface ProfilePictureParams {
  userInfo?: UserInfo | null;
  patient?: Patient;
  profilePhoto?: string | null;
  photoDidChange?: (photoPath: string) => void;
}

// Parameters a root reset hands to the first screen of a nested navigator.
export interface ResetParams {
  isFromDrawerMenu?: boolean;
}

export type PatientsStackParamList = {
  Patients: ResetParams | undefined;
  Dashboard: { patient: Patient; photoDidChange: PhotoDidChange };
  Profile: ProfileParams;
  ProfilePicture: ProfilePictureParams;
  AddPatient: { handleAddPatient: () => void };
  Vaccines: { patient: Patient };
  Operations: { patient: Patient };
  Events: { patientId: ReferenceId };
  News: undefined;
  VaccineCertificate: { patient: Patient };
  HealthSummary: { patient: Patient };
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

export type DrawerParamList = {
  PatientsStack: NavigatorScreenParams<PatientsStackParamList> | ResetParams | undefined;
  ChangePasswordStack: NavigatorScreenParams<ChangePasswordStackParamList> | undefined;
  LanguageStack: NavigatorScreenParams<LanguageStackParamList> | undefined;
};

export type RootStackParamList = {
  Launcher: undefined;
  Login: ResetParams | undefined;
  Register: undefined;
  CompleteProfileStack: ResetParams | undefined;
  Drawer: ResetParams | undefined;
};
