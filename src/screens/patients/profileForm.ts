import strings from '../../common/strings';
import { emailAddress, isValidEmail } from '../../service/checks';
import {
  entriesOf,
  entriesText,
  MAX_ENTRIES,
  MAX_ENTRY_LENGTH,
  newEntry,
} from '../../service/entryLists';
import { isValidPhoneNumber, phoneNumber } from '../../service/phone';
import type {
  BloodTypeItem,
  CityItem,
  CountryItem,
  DistrictItem,
  NationalityItem,
  Patient,
  PatientDetail,
  UserInfo,
} from '../../service/types';

// A reference-list entry with its display text.
export type Listed<T> = T & { value: string };

export type CountryEntry = Listed<CountryItem>;
export type CityEntry = Listed<CityItem>;
export type DistrictEntry = Listed<DistrictItem>;
export type NationalityEntry = Listed<NationalityItem>;
export type BloodTypeEntry = Listed<BloodTypeItem>;

// Everything the profile editor shows and edits. `undefined` in the three yes/no choices is
// "not answered yet".
export interface ProfileForm {
  editable: boolean;
  userInfo: UserInfo | null;
  profilePhoto: string | null;
  // The names in Latin letters, and in Arabic letters.
  firstName: string;
  middleName: string;
  lastName: string;
  firstNameAr: string;
  middleNameAr: string;
  lastNameAr: string;
  email: string;
  phone: string;
  address: string;
  dateOfBirth: string;
  isMale: boolean | undefined;
  hasInsuranse: boolean | undefined;
  hasNSSF: boolean | undefined;
  maritalStatus: string | null;
  selectedCountry: CountryEntry | null;
  selectedCity: CityEntry | null;
  selectedDistrict: DistrictEntry | null;
  selectedNationality: NationalityEntry | null;
  selectedBloodType: BloodTypeEntry | null;
  presentIllnessHistory: string | null;
  familyHistory: string | null;
  pastMedicalHistory: string | null;
  // The short entries of the three lists, and what is typed into each list's new entry.
  allergies: string[];
  medications: string[];
  conditions: string[];
  drafts: Record<EntryListName, string>;
  countryList: CountryEntry[];
  cityList: CityEntry[];
  districtList: DistrictEntry[];
  nationalityList: NationalityEntry[];
  bloodTypeList: BloodTypeEntry[];
}

export type EntryListName = 'allergies' | 'medications' | 'conditions';
export const ENTRY_LISTS: readonly EntryListName[] = ['allergies', 'medications', 'conditions'];

// The marital statuses as the service keeps them, and as the interface language shows them.
export const MARITAL_STATUSES = ['Single', 'Married'] as const;
const maritalStatusTexts = () => [strings.single, strings.married];

export function maritalStatusList(): { value: string }[] {
  return maritalStatusTexts().map((value) => ({ value }));
}

// The shown text of a stored status; one the app does not know is shown as it is.
export function maritalStatusText(status: string | null): string {
  const position = MARITAL_STATUSES.findIndex((known) => known === status);
  return position < 0 ? (status ?? '') : maritalStatusTexts()[position];
}

export const emptyForm: ProfileForm = {
  editable: false,
  userInfo: null,
  profilePhoto: null,
  firstName: '',
  middleName: '',
  lastName: '',
  firstNameAr: '',
  middleNameAr: '',
  lastNameAr: '',
  email: '',
  phone: '',
  address: '',
  dateOfBirth: '',
  isMale: undefined,
  hasInsuranse: undefined,
  hasNSSF: undefined,
  maritalStatus: null,
  selectedCountry: null,
  selectedCity: null,
  selectedDistrict: null,
  selectedNationality: null,
  selectedBloodType: null,
  presentIllnessHistory: '',
  familyHistory: '',
  pastMedicalHistory: '',
  allergies: [],
  medications: [],
  conditions: [],
  drafts: { allergies: '', medications: '', conditions: '' },
  countryList: [],
  cityList: [],
  districtList: [],
  nationalityList: [],
  bloodTypeList: [],
};

// A text the record leaves null, absent or of another type is held as empty text.
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// The histories keep a missing text as null until the user types one.
function historyOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// true gives yes, false or null gives no, absent (or anything else) leaves it unanswered.
function answerOf(record: Patient, member: 'HasInsurance' | 'HasNSSF'): boolean | undefined {
  const value: unknown = record[member];
  if (value === true) return true;
  if (value === false || value === null) return false;
  return undefined;
}

function genderOf(value: unknown): boolean | undefined {
  if (value === 'Male') return true;
  if (value === 'Female') return false;
  return undefined;
}

// The first entry whose key equals the patient's member of the same name, type included.
export function preselected<T extends object>(
  list: readonly T[],
  key: keyof T & keyof Patient,
  patient: Patient | undefined,
): T | null {
  if (!patient) return null;
  return list.find((entry) => entry[key] === (patient[key] as unknown)) ?? null;
}

// The account holder's own profile: the names in both scripts, the stored e-mail, and the
// phone, address and photo of the sign-in record.
export function ownProfile(userInfo: UserInfo, email: string | null) {
  return {
    userInfo,
    profilePhoto: userInfo.Profile_Url ?? null,
    firstName: textOf(userInfo.FirstName),
    middleName: textOf(userInfo.MiddleName),
    lastName: textOf(userInfo.LastName),
    firstNameAr: textOf(userInfo.FirstName_Ar),
    middleNameAr: textOf(userInfo.MiddleName_Ar),
    lastNameAr: textOf(userInfo.LastName_Ar),
    email: textOf(email),
    phone: textOf(userInfo.Phone),
    address: textOf(userInfo.Address1),
  } satisfies Partial<ProfileForm>;
}

// A patient's profile as the shared record holds it, with the list choices found in the lists
// as loaded now.
export function patientProfile(userInfo: UserInfo, patient: Patient, form: ProfileForm) {
  return {
    userInfo,
    profilePhoto: typeof patient.ProfilePic === 'string' ? patient.ProfilePic : null,
    firstName: textOf(patient.FirstName),
    middleName: textOf(patient.MiddleName),
    lastName: textOf(patient.LastName),
    firstNameAr: textOf(patient.FirstName_Ar),
    middleNameAr: textOf(patient.MiddleName_Ar),
    lastNameAr: textOf(patient.LastName_Ar),
    email: textOf(patient.Email),
    phone: textOf(patient.Phone),
    address: textOf(patient.Address1),
    dateOfBirth: textOf(patient.BirthDate),
    isMale: genderOf(patient.Gender),
    hasInsuranse: answerOf(patient, 'HasInsurance'),
    hasNSSF: answerOf(patient, 'HasNSSF'),
    maritalStatus: typeof patient.MaritalStatus === 'string' ? patient.MaritalStatus : null,
    selectedCountry: preselected(form.countryList, 'CountryId', patient),
    selectedCity: preselected(form.cityList, 'CityId', patient),
    selectedDistrict: preselected(form.districtList, 'DistrictId', patient),
    selectedNationality: preselected(form.nationalityList, 'NationalityId', patient),
    selectedBloodType: preselected(form.bloodTypeList, 'BloodGroup', patient),
    presentIllnessHistory: historyOf(patient.PresentIllnessHistory),
    familyHistory: historyOf(patient.FamilyHistory),
    pastMedicalHistory: historyOf(patient.PastMedicalHistory),
    allergies: entriesOf(patient.PatientAllergies),
    medications: entriesOf(patient.PatientTakenMedications),
    conditions: entriesOf(patient.PatientConditions),
  } satisfies Partial<ProfileForm>;
}

// The form as it is saved: the e-mail address without the spaces around it, the phone number
// normalised, and an entry typed but not yet added taken into its list (nothing typed is
// lost by pressing Save first).
export function formToSave(form: ProfileForm): ProfileForm {
  const email = emailAddress(form.email);
  const phone = phoneNumber(form.phone);
  let saved = email === form.email && phone === form.phone ? form : { ...form, email, phone };
  for (const list of ENTRY_LISTS) {
    const added = withEntry(saved[list], saved.drafts[list]);
    if (added.kind === 'added') {
      saved = { ...saved, [list]: added.entries, drafts: { ...saved.drafts, [list]: '' } };
    }
  }
  return saved;
}

export type EntryAdded =
  | { kind: 'added'; entries: string[] }
  | { kind: 'empty' }
  | { kind: 'full' }
  | { kind: 'long' }
  | { kind: 'known' };

// A list with one more entry: the typed text as one trimmed line, unless nothing is typed,
// the list holds that entry already (compared without regard to case), the list is full or
// the entry too long.
export function withEntry(entries: readonly string[], typed: string): EntryAdded {
  const entry = newEntry(typed);
  if (entry === null) return { kind: 'empty' };
  const lower = entry.toLocaleLowerCase();
  if (entries.some((known) => known.toLocaleLowerCase() === lower)) return { kind: 'known' };
  if (entries.length >= MAX_ENTRIES) return { kind: 'full' };
  if (entry.length > MAX_ENTRY_LENGTH) return { kind: 'long' };
  return { kind: 'added', entries: [...entries, entry] };
}

// Whether the profile is the account holder's own: it keeps its contact data required. A
// child or another member of the family may have no e-mail, phone or address of its own.
export function needsContact(userInfo: UserInfo | null, patient: Patient | undefined): boolean {
  if (!patient) return true;
  return userInfo !== null && String(patient.UserId) === userInfo.USER_ID;
}

export interface FailedCheck {
  title: string;
  message: string;
}

// The checks before saving, in order; the first that fails is answered, null when all pass.
// The name is needed in Latin or in Arabic letters, first and last name in the same script;
// the middle name is never required. E-mail, phone and address are required when
// `contactRequired`, and checked whenever given.
export function failedCheck(form: ProfileForm, contactRequired = true): FailedCheck | null {
  const hasFirstName = form.firstName !== '' || form.firstNameAr !== '';
  const hasFullName =
    (form.firstName !== '' && form.lastName !== '') ||
    (form.firstNameAr !== '' && form.lastNameAr !== '');
  const checks: [failed: boolean, title: string, message: string][] = [
    [!hasFirstName, strings.first_name, strings.first_name_required],
    [!hasFullName, strings.last_name, strings.last_name_required],
    [contactRequired && form.email === '', strings.email, strings.email_required],
    [
      form.email !== '' && !isValidEmail(form.email),
      strings.email,
      strings.please_enter_a_valid_email,
    ],
    [contactRequired && form.phone === '', strings.phone_number, strings.phone_required],
    [
      form.phone !== '' && !isValidPhoneNumber(form.phone),
      strings.phone_number,
      strings.please_enter_a_valid_phone,
    ],
    [contactRequired && form.address === '', strings.address, strings.address_required],
    [form.dateOfBirth === '', strings.date_of_birth, strings.date_of_birth_required],
    [form.isMale === undefined, strings.gender, strings.please_select_your_gender],
    [form.selectedCountry === null, strings.country, strings.country_required],
    [form.selectedBloodType === null, strings.blood_type, strings.blood_type_required],
  ];
  const failed = checks.find(([fails]) => fails);
  return failed ? { title: failed[1], message: failed[2] } : null;
}

const flagText = (answer: boolean | undefined) => (answer === true ? 'True' : 'False');

// The update's record, member by member in the order the service expects. Unchosen list
// values go out as empty texts.
export function patientDetail(
  form: ProfileForm,
  userInfo: UserInfo,
  patient: Patient | undefined,
): PatientDetail {
  return {
    UserId: patient ? patient.UserId : userInfo.USER_ID,
    FirstName: form.firstName,
    MiddleName: form.middleName,
    LastName: form.lastName,
    Email: form.email,
    Gender: form.isMale === true ? 'Male' : 'Female',
    Address1: form.address,
    RelatedUserId: userInfo.USER_ID,
    Phone: form.phone,
    CountryId: form.selectedCountry?.CountryId ?? '',
    CityId: form.selectedCity?.CityId ?? '',
    DistrictId: form.selectedDistrict?.DistrictId ?? '',
    NationalityId: form.selectedNationality?.NationalityId ?? '',
    BloodGroup: form.selectedBloodType?.BloodGroup ?? '',
    BirthDate: form.dateOfBirth,
    MaritalStatus: form.maritalStatus ?? '',
    HasInsurance: flagText(form.hasInsuranse),
    HasNSSF: flagText(form.hasNSSF),
    PresentIllnessHistory: form.presentIllnessHistory,
    FamilyHistory: form.familyHistory,
    PastMedicalHistory: form.pastMedicalHistory,
    PatientAllergies: entriesText(form.allergies),
    PatientOperations: '',
    PatientTakenMedications: entriesText(form.medications),
    // Beyond the protocol's members: a service that does not know them ignores them.
    PatientConditions: entriesText(form.conditions),
    FirstName_Ar: form.firstNameAr,
    MiddleName_Ar: form.middleNameAr,
    LastName_Ar: form.lastNameAr,
  };
}

// What a save changed in the patient's record, for the list, the dashboard and the editor.
// Unchosen ids become 0; the yes/no answers stay booleans (cleared, as undefined, when
// unanswered).
export function profileChanges(form: ProfileForm): Partial<Patient> {
  return {
    FirstName: form.firstName,
    MiddleName: form.middleName,
    LastName: form.lastName,
    FirstName_Ar: form.firstNameAr,
    MiddleName_Ar: form.middleNameAr,
    LastName_Ar: form.lastNameAr,
    Email: form.email,
    Phone: form.phone,
    Address1: form.address,
    BirthDate: form.dateOfBirth,
    PatientAllergies: entriesText(form.allergies),
    PatientTakenMedications: entriesText(form.medications),
    PatientConditions: entriesText(form.conditions),
    ...(form.isMale !== undefined ? { Gender: form.isMale ? 'Male' : 'Female' } : {}),
    HasInsurance: form.hasInsuranse,
    HasNSSF: form.hasNSSF,
    MaritalStatus: form.maritalStatus,
    PresentIllnessHistory: form.presentIllnessHistory,
    FamilyHistory: form.familyHistory,
    PastMedicalHistory: form.pastMedicalHistory,
    CountryId: form.selectedCountry?.CountryId ?? 0,
    CityId: form.selectedCity?.CityId ?? 0,
    DistrictId: form.selectedDistrict?.DistrictId ?? 0,
    NationalityId: form.selectedNationality?.NationalityId ?? 0,
    BloodGroup: form.selectedBloodType?.BloodGroup ?? 0,
  };
}
