import { isRecord } from '../common/json';
import type { UploadFile } from '../platform/photoTypes';
import { anyData, postJson, postMultipart } from './client';
import type {
  BloodTypeItem,
  CityItem,
  CountryItem,
  DataReader,
  DistrictItem,
  EventItem,
  NationalityItem,
  NewsItem,
  OperationItem,
  Outcome,
  Patient,
  PatientDetail,
  PatientVaccine,
  ReferenceId,
  UploadedPhoto,
  UserInfo,
  VaccineItem,
} from './types';

// Readers of the replies' Data. A reader answers undefined for content the app cannot use,
// and the request then ends as a transport failure.

export const asUserInfo: DataReader<UserInfo> = (data) =>
  isRecord(data) && typeof data.USER_ID === 'string' ? (data as UserInfo) : undefined;

type Check = (value: unknown) => boolean;

const isText: Check = (value) => typeof value === 'string';
const isNumber: Check = (value) => typeof value === 'number' && Number.isFinite(value);
export const isReferenceId: Check = (value) => isText(value) || isNumber(value);
const isOptionalText: Check = (value) => value === undefined || value === null || isText(value);
const isOptionalId: Check = (value) =>
  value === undefined || value === null || isReferenceId(value);

// An object whose named members pass their checks; other members are kept as they came.
function entryOf<T>(members: Record<string, Check>) {
  return (item: unknown): item is T =>
    isRecord(item) && Object.entries(members).every(([name, check]) => check(item[name]));
}

// A list reply; an absent or null Data is an empty list. Anything else that is not a list, or
// a list with an entry the screen cannot use, cannot be used as a whole.
export function listOf<T>(isItem: (item: unknown) => item is T): DataReader<T[]> {
  return (data) => {
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) return undefined;
    return data.every(isItem) ? (data as T[]) : undefined;
  };
}

export const asPatients = listOf(
  entryOf<Patient>({
    UserId: isNumber,
    FullName: isText,
    AgeDisplayText: isOptionalText,
    ProfilePic: isOptionalText,
  }),
);

// A list that must be there: an absent or null Data cannot be used either.
export function requiredListOf<T>(isItem: (item: unknown) => item is T): DataReader<T[]> {
  const read = listOf(isItem);
  return (data, word) => (Array.isArray(data) ? read(data, word) : undefined);
}

export const asCountries = requiredListOf(
  entryOf<CountryItem>({ CountryId: isReferenceId, CountryName: isText }),
);
export const asCities = requiredListOf(
  entryOf<CityItem>({ CityId: isReferenceId, CityName: isText }),
);
export const asDistricts = requiredListOf(
  entryOf<DistrictItem>({ DistrictId: isReferenceId, DistrictName: isText }),
);
export const asNationalities = requiredListOf(
  entryOf<NationalityItem>({ NationalityId: isReferenceId, NationalityName: isText }),
);
export const asBloodTypes = requiredListOf(entryOf<BloodTypeItem>({ BloodGroup: isText }));
export const asOperations = requiredListOf(
  entryOf<OperationItem>({ OperationId: isReferenceId, OperationName: isText }),
);
// The operations screen asks for the patient's operations after every catalogue that came
// with the success word, so a catalogue it cannot use is handed on as null instead of ending
// the request as a failure.
export const asOperationCatalogue: DataReader<OperationItem[] | null> = (data, word) =>
  asOperations(data, word) ?? null;
export const asOperationIds = listOf((item: unknown): item is ReferenceId => isReferenceId(item));
export const asVaccines = requiredListOf(
  entryOf<VaccineItem>({ VaccineId: isReferenceId, VaccineName: isText }),
);
const asPatientVaccineList = requiredListOf(
  entryOf<PatientVaccine>({
    VaccineId: isReferenceId,
    VaccineDate: isOptionalText,
    PatientVaccineId: isOptionalId,
  }),
);
// A patient's vaccines; a null Data is handed on as null, which only an empty catalogue can
// take (the vaccines screen's merge decides).
export const asPatientVaccines: DataReader<PatientVaccine[] | null> = (data, word) =>
  data === undefined || data === null ? null : asPatientVaccineList(data, word);
export const asNews = requiredListOf(
  entryOf<NewsItem>({ Title: isOptionalText, Description: isOptionalText }),
);
export const asEvents = requiredListOf(entryOf<EventItem>({ Description: isOptionalText }));

// The upload's reply must carry Data; whether that names the new photo is for the screen to
// judge, since a reply without one is told apart from a failed upload.
export const asUploadedPhoto: DataReader<UploadedPhoto> = (data) => {
  if (data === undefined || data === null) return undefined;
  return isRecord(data) ? (data as UploadedPhoto) : {};
};

export function loginUser(email: string, password: string): Promise<Outcome<UserInfo>> {
  return postJson('POST_LOGIN', { Email: email, Password: password }, asUserInfo);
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

const asRegisterData: DataReader<RegisterData> = (data, word) => {
  if (word === 'ConfirmEmail') {
    return { confirmLink: typeof data === 'string' ? data : '' };
  }
  return { userInfo: asUserInfo(data, word) ?? null };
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
    asRegisterData,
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
  return postJson('GET_PROFILES_PARENT_LIST', { Parent_Id: parentId }, asPatients);
}

export interface NewPatient {
  FirstName: string;
  MiddleName: string;
  LastName: string;
  BirthDate: string;
  User_Id: string;
}

export function addPatient(patient: NewPatient): Promise<Outcome<unknown>> {
  // The members go out in this order.
  const { FirstName, MiddleName, LastName, BirthDate, User_Id } = patient;
  return postJson(
    'POST_ADD_PATIENT',
    { FirstName, MiddleName, LastName, BirthDate, User_Id },
    anyData,
  );
}

export function updatePatient(patientDetail: PatientDetail): Promise<Outcome<unknown>> {
  return postJson('POST_UPDATE_PATIENT', { PatientDetail: patientDetail }, anyData);
}

// A success whose catalogue cannot be used carries null.
export function findOperationList(): Promise<Outcome<OperationItem[] | null>> {
  return postJson('GET_OPERATION_LIST', {}, asOperationCatalogue);
}

export function findOperationPatient(patientId: number): Promise<Outcome<ReferenceId[]>> {
  return postJson('GET_OPERATION_PATIENT', { PatientId: patientId }, asOperationIds);
}

export function updateOperationPatient(
  userId: number,
  operationIds: ReferenceId[],
): Promise<Outcome<unknown>> {
  return postJson(
    'POST_UPDATE_OPERATION_PATIENT',
    { PatientDetail: { UserId: userId, PatientOperations: operationIds } },
    anyData,
  );
}

export function findVaccineList(): Promise<Outcome<VaccineItem[]>> {
  return postJson('GET_VACCINE_LIST', {}, asVaccines);
}

export function findVactionPatient(patientId: number): Promise<Outcome<PatientVaccine[] | null>> {
  return postJson('GET_VACTION_PATIENT', { Parent_Id: patientId }, asPatientVaccines);
}

export interface VaccineEntry {
  PatientId: number;
  VaccineId: ReferenceId;
  VaccineDate: string;
}

export function updateVaccinePatient(entries: VaccineEntry[]): Promise<Outcome<unknown>> {
  return postJson('POST_UPDATE_VACCINE_PATIENT', entries, anyData);
}

export function removeVaccinePatient(patientVaccineId: ReferenceId): Promise<Outcome<unknown>> {
  return postJson('POST_REMOVE_VACCINE_PATIENT', { PatientVaccineId: patientVaccineId }, anyData);
}

export function findListNews(languageId: string): Promise<Outcome<NewsItem[]>> {
  return postJson('GET_NEWS', { Language_ID: languageId }, asNews);
}

// The patient's id goes out as it was given: a number from the dashboard, a text from a push
// message.
export function findListEvent(
  parentId: ReferenceId,
  languageId: string,
): Promise<Outcome<EventItem[]>> {
  return postJson('GET_EVENTS', { Parent_Id: parentId, Language_ID: languageId }, asEvents);
}

export function findCountryList(): Promise<Outcome<CountryItem[]>> {
  return postJson('GET_COUNTRY_LIST', {}, asCountries);
}

export function findCityList(countryId: ReferenceId): Promise<Outcome<CityItem[]>> {
  return postJson('GET_CITY_LIST', { SearchId: countryId }, asCities);
}

export function findDistrictList(cityId: ReferenceId): Promise<Outcome<DistrictItem[]>> {
  return postJson('GET_DISTRICT_LIST', { SearchId: cityId }, asDistricts);
}

export function findNationalityList(): Promise<Outcome<NationalityItem[]>> {
  return postJson('GET_NATIONALITY_LIST', {}, asNationalities);
}

export function findBloodTypeList(): Promise<Outcome<BloodTypeItem[]>> {
  return postJson('GET_BLOOD_TYPE_LIST', {}, asBloodTypes);
}

// The photo upload; the form's file part is built by the photo picker's upload helper.
export function postFile(form: FormData): Promise<Outcome<UploadedPhoto>> {
  return postMultipart('POST_FILE', form, asUploadedPhoto);
}

// The upload's form: "name", "User_id", "photo", in this order.
export function postProfilePhoto(
  userId: string,
  file: UploadFile,
): Promise<Outcome<UploadedPhoto>> {
  const form = new FormData();
  form.append('name', file.name);
  form.append('User_id', userId);
  file.appendTo(form, 'photo');
  return postFile(form);
}

// ---- A forgotten password, the account's data and its deletion: the development service's
// own endpoints, beyond the records service's protocol.

export function forgotPassword(email: string): Promise<Outcome<unknown>> {
  return postJson('POST_FORGOT_PASSWORD', { Email: email }, anyData);
}

// The reset's reply names the account's e-mail address, for the sign-in that follows.
const asResetAccount: DataReader<{ email: string }> = (data) =>
  isRecord(data) && typeof data.Email === 'string' ? { email: data.Email } : { email: '' };

export function resetPassword(
  token: string,
  newPassword: string,
  confirmPassword: string,
): Promise<Outcome<{ email: string }>> {
  return postJson(
    'POST_RESET_PASSWORD',
    { Token: token, NewPassword: newPassword, ConfirmPassword: confirmPassword },
    asResetAccount,
  );
}

// The refusal word of a reset link that is used or lapsed.
export const LINK_EXPIRED = 'LinkExpired';

// Everything the service holds for the account, as one JSON document.
const asAccountData: DataReader<Record<string, unknown>> = (data) =>
  isRecord(data) ? data : undefined;

export function findAccountData(userId: string): Promise<Outcome<Record<string, unknown>>> {
  return postJson('GET_ACCOUNT_DATA', { USER_ID: userId }, asAccountData);
}

export function removeAccount(userId: string, password: string): Promise<Outcome<unknown>> {
  return postJson('POST_REMOVE_ACCOUNT', { USER_ID: userId, Password: password }, anyData);
}
