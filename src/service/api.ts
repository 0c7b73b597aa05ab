import { anyData, postJson, postMultipart } from './client';
import { isRecord } from './outcomes';
import type { DataReader, Outcome, Patient, UserInfo } from './types';

export const readUserInfo: DataReader<UserInfo> = (data) =>
  isRecord(data) && typeof data.USER_ID === 'string' ? (data as UserInfo) : undefined;

// A list reply; an absent or null Data is an empty list, anything else that is not a list
// cannot be used.
export function listOf<T>(isItem: (item: unknown) => item is T) {
  const read: DataReader<T[]> = (data) => {
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) return undefined;
    return data.every(isItem) ? (data as T[]) : undefined;
  };
  return read;
}

function isPatient(item: unknown): item is Patient {
  return isRecord(item) && typeof item.UserId === 'number';
}

export function loginUser(email: string, password: string): Promise<Outcome<UserInfo>> {
  return postJson('POST_LOGIN', { Email: email, Password: password }, readUserInfo);
}

export interface Registration {
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
  password: string;
  phoneNumber: string;
  address: string;
}

// "ConfirmEmail" carries the confirmation address as text (possibly null or empty);
// "Success" may carry the new account's record.
export type RegisterData = { confirmLink: string } | { userInfo: UserInfo | null };

const readRegisterData: DataReader<RegisterData> = (data, word) => {
  if (word === 'ConfirmEmail') {
    return { confirmLink: typeof data === 'string' ? data : '' };
  }
  return { userInfo: readUserInfo(data, word) ?? null };
};

export function registerUser(form: Registration): Promise<Outcome<RegisterData>> {
  return postJson(
    'POST_REGISTER',
    {
      FirstName: form.firstName,
      MiddleName: form.middleName,
      LastName: form.lastName,
      EMAIL: form.email,
      PASSWORD: form.password,
      Phone: form.phoneNumber,
      Address: form.address,
    },
    readRegisterData,
  );
}

export function saveNotificationToken(userId: string, token: string): Promise<Outcome<unknown>> {
  return postJson(
    'POST_NOTIFICATION_TOKEN',
    { USER_ID: userId, APNS: '', GCM: token, SOCKET_CONNECTION: '' },
    anyData,
  );
}

export function removeUserMobile(userId: string): Promise<Outcome<unknown>> {
  return postJson('POST_LOGOUT', { USER_ID: userId }, anyData);
}

export function changePassword(
  userId: string,
  oldPassword: string,
  newPassword: string,
  confirmPassword: string,
): Promise<Outcome<unknown>> {
  return postJson(
    'POST_CHANGE_PASSWORD',
    {
      UserId: userId,
      OldPassword: oldPassword,
      NewPassword: newPassword,
      ConfirmPassword: confirmPassword,
    },
    anyData,
  );
}

export function findProfilesParentList(parentId: string): Promise<Outcome<Patient[]>> {
  return postJson('GET_PROFILES_PARENT_LIST', { Parent_Id: parentId }, listOf(isPatient));
}

export function addPatient(fields: {
  FirstName: string;
  MiddleName: string;
  LastName: string;
  BirthDate: string;
  User_Id: string;
}): Promise<Outcome<unknown>> {
  return postJson('POST_ADD_PATIENT', { ...fields }, anyData);
}

export function updatePatient(patientDetail: Record<string, unknown>): Promise<Outcome<unknown>> {
  return postJson('POST_UPDATE_PATIENT', { PatientDetail: patientDetail }, anyData);
}

export function findOperationList(): Promise<Outcome<unknown>> {
  return postJson('GET_OPERATION_LIST', {}, anyData);
}

export function findOperationPatient(patientId: number): Promise<Outcome<unknown>> {
  return postJson('GET_OPERATION_PATIENT', { PatientId: patientId }, anyData);
}

export function updateOperationPatient(
  userId: number,
  operationIds: unknown[],
): Promise<Outcome<unknown>> {
  return postJson(
    'POST_UPDATE_OPERATION_PATIENT',
    { PatientDetail: { UserId: userId, PatientOperations: operationIds } },
    anyData,
  );
}

export function findVaccineList(): Promise<Outcome<unknown>> {
  return postJson('GET_VACCINE_LIST', {}, anyData);
}

export function findVactionPatient(patientId: number): Promise<Outcome<unknown>> {
  return postJson('GET_VACTION_PATIENT', { Parent_Id: patientId }, anyData);
}

export function updateVaccinePatient(
  entries: { PatientId: number; VaccineId: unknown; VaccineDate: string }[],
): Promise<Outcome<unknown>> {
  return postJson('POST_UPDATE_VACCINE_PATIENT', entries, anyData);
}

export function removeVaccinePatient(patientVaccineId: unknown): Promise<Outcome<unknown>> {
  return postJson('POST_REMOVE_VACCINE_PATIENT', { PatientVaccineId: patientVaccineId }, anyData);
}

export function findListNews(languageId: string): Promise<Outcome<unknown>> {
  return postJson('GET_NEWS', { Language_ID: languageId }, anyData);
}

export function findListEvent(parentId: unknown, languageId: string): Promise<Outcome<unknown>> {
  return postJson('GET_EVENTS', { Parent_Id: parentId, Language_ID: languageId }, anyData);
}

export function findCountryList(): Promise<Outcome<unknown>> {
  return postJson('GET_COUNTRY_LIST', {}, anyData);
}

export function findCityList(countryId: unknown): Promise<Outcome<unknown>> {
  return postJson('GET_CITY_LIST', { SearchId: countryId }, anyData);
}

export function findDistrictList(cityId: unknown): Promise<Outcome<unknown>> {
  return postJson('GET_DISTRICT_LIST', { SearchId: cityId }, anyData);
}

export function findNationalityList(): Promise<Outcome<unknown>> {
  return postJson('GET_NATIONALITY_LIST', {}, anyData);
}

export function findBloodTypeList(): Promise<Outcome<unknown>> {
  return postJson('GET_BLOOD_TYPE_LIST', {}, anyData);
}

// The photo upload; `photo` is the file part as the platform's FormData takes it.
export function postFile(form: FormData): Promise<Outcome<unknown>> {
  return postMultipart('POST_FILE', form, anyData);
}
