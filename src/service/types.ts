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
  PresentIllnessHistory?: string;
  FamilyHistory?: string;
  PastMedicalHistory?: string;
  [member: string]: unknown;
}

export type FailureKind = 'network' | 'timeout' | 'not-json' | 'unusable';

// What the console line of a transport failure carries: the kind and a message, never the
// request body.
export interface TransportFailure {
  kind: FailureKind;
  message: string;
  endpoint: string;
}

// Every request ends in exactly one of these. `data` is the reply's `Data` in the form the
// caller reads; a success whose `Data` cannot be read that way ends as a failure instead.
export type Outcome<T = unknown> =
  | { kind: 'success'; word: string; reply: ServiceReply; data: T }
  | { kind: 'refusal'; reply: ServiceReply }
  | { kind: 'failure'; error: TransportFailure };

// Reads the `Data` of a success; `undefined` means the content cannot be used.
export type DataReader<T> = (data: unknown, word: string) => T | undefined;
