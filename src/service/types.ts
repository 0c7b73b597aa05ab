// The envelope of every reply of the records service.
export interface ServiceReply {
  Result?: unknown;
  Data?: unknown;
  ErrorMessage?: unknown;
  [member: string]: unknown;
}

// The signed-in account's record as the sign-in reply carries it; kept whole, with every
// member the service sent.
export interface UserInfo {
  USER_ID: string;
  FirstName?: string | null;
  MiddleName?: string | null;
  LastName?: string | null;
  FirstName_Ar?: string | null;
  MiddleName_Ar?: string | null;
  LastName_Ar?: string | null;
  Profile_Url?: string | null;
  Phone?: string | null;
  Address1?: string | null;
  [member: string]: unknown;
}

// An id as the reference lists send it; compared by exact value, so its JSON type is kept.
export type ReferenceId = string | number;

// One patient of the account, as the patient list receives it. The same object is handed
// between screens and changed in place.
export interface Patient {
  UserId: number;
  FullName?: string;
  AgeDisplayText?: string;
  ProfilePic?: string | null;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Email?: string;
  Phone?: string;
  Address1?: string | null;
  BirthDate?: string;
  Gender?: string;
  HasInsurance?: boolean;
  HasNSSF?: boolean;
  MaritalStatus?: string | null;
  CountryId?: ReferenceId;
  CityId?: ReferenceId;
  DistrictId?: ReferenceId;
  NationalityId?: ReferenceId;
  BloodGroup?: string | number;
  PresentIllnessHistory?: string | null;
  FamilyHistory?: string | null;
  PastMedicalHistory?: string | null;
  [member: string]: unknown;
}

// Entries of the reference lists of the profile editor; every member the service sent is kept.
export interface CountryItem {
  CountryId: ReferenceId;
  CountryName: string;
  [member: string]: unknown;
}

export interface CityItem {
  CityId: ReferenceId;
  CityName: string;
  [member: string]: unknown;
}

export interface DistrictItem {
  DistrictId: ReferenceId;
  DistrictName: string;
  [member: string]: unknown;
}

export interface NationalityItem {
  NationalityId: ReferenceId;
  NationalityName: string;
  [member: string]: unknown;
}

export interface BloodTypeItem {
  BloodGroup: string;
  [member: string]: unknown;
}

// One operation of the service's catalogue.
export interface OperationItem {
  OperationId: ReferenceId;
  OperationName: string;
  [member: string]: unknown;
}

// One vaccine of the service's schedule.
export interface VaccineItem {
  VaccineId: ReferenceId;
  VaccineName: string;
  [member: string]: unknown;
}

// A vaccine the service holds for a patient; the date may be missing.
export interface PatientVaccine {
  VaccineId: ReferenceId;
  VaccineDate?: string | null;
  PatientVaccineId?: ReferenceId | null;
  [member: string]: unknown;
}

// One entry of the news feed; the description is rich text.
export interface NewsItem {
  Title?: string | null;
  Description?: string | null;
  [member: string]: unknown;
}

// One event of a patient; the description is rich text.
export interface EventItem {
  Description?: string | null;
  [member: string]: unknown;
}

// The record the profile editor saves, member by member in the order the service expects.
export interface PatientDetail {
  UserId: number | string;
  FirstName: string;
  MiddleName: string;
  LastName: string;
  Email: string;
  Gender: string;
  Address1: string;
  RelatedUserId: string;
  Phone: string;
  CountryId: ReferenceId | '';
  CityId: ReferenceId | '';
  DistrictId: ReferenceId | '';
  NationalityId: ReferenceId | '';
  BloodGroup: string;
  BirthDate: string;
  MaritalStatus: string;
  HasInsurance: string;
  HasNSSF: string;
  PresentIllnessHistory: string | null;
  FamilyHistory: string | null;
  PastMedicalHistory: string | null;
  PatientAllergies: string;
  PatientOperations: string;
  PatientTakenMedications: string;
}

// What the photo upload answers: the new photo's server-relative path in ProfilePic.
export interface UploadedPhoto {
  ProfilePic?: unknown;
  [member: string]: unknown;
}

export type FailureKind = 'network' | 'timeout' | 'not-json' | 'unusable';

// What the console line of a transport failure carries: the kind and a message, never the
// request body.
export interface TransportFailure {
  kind: FailureKind;
  message: string;
  endpoint: string;
  // The HTTP status of a reply that came but could not be read (an error page).
  status?: number;
}

// Every request ends in exactly one of these. `data` is the reply's `Data` in the form the
// caller reads; a success whose `Data` cannot be read that way ends as a failure instead.
// 'ended': the session has ended; the app's own handler has taken over (sign-in screen and
// its alert), and the screen that asked shows nothing.
export type Outcome<T = unknown> =
  | { kind: 'success'; word: string; reply: ServiceReply; data: T }
  | { kind: 'refusal'; reply: ServiceReply; status?: number }
  | { kind: 'failure'; error: TransportFailure }
  | { kind: 'ended' };

// Reads the `Data` of a success; `undefined` means the content cannot be used.
export type DataReader<T> = (data: unknown, word: string) => T | undefined;
