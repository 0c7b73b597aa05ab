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
  // The names in Arabic letters, when the service keeps them.
  FirstName_Ar?: string | null;
  MiddleName_Ar?: string | null;
  LastName_Ar?: string | null;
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
  // Allergies, medications taken and conditions: one entry a line.
  PatientAllergies?: string | null;
  PatientTakenMedications?: string | null;
  PatientConditions?: string | null;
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

// One vaccine of the service's catalogue. A service may add the vaccine's schedule as extra
// members (`VaccineSchedule`); `readSchedule` takes what of it can be used.
export interface VaccineItem {
  VaccineId: ReferenceId;
  VaccineName: string;
  [member: string]: unknown;
}

// One dose of a vaccine's schedule, in days of age. The dose is due from `FromDays` and overdue
// after `ToDays`, or `MaxIntervalDays` after the dose before it when that is later, and at
// least a month after it became due; it counts when given on or after `EarliestDays`
// (`FromDays` when not given) and `MinIntervalDays` after the dose before it, and not after
// `LatestDays` when that is given. Given at or after the age `OlderInterval.FromDays`, it counts
// `OlderInterval.MinIntervalDays` after the dose before instead.
export interface ScheduledDose {
  Dose: number;
  FromDays: number;
  ToDays: number;
  MinIntervalDays: number;
  MaxIntervalDays?: number;
  EarliestDays?: number;
  LatestDays?: number;
  OlderInterval?: { FromDays: number; MinIntervalDays: number };
}

// The schedule members a catalogue entry may carry: the doses in order, and for a vaccine given
// again and again, the age of its yearly doses (influenza) or the days between boosters, either
// after the doses of `Schedule`. A series whose first dose is given at or after the age
// `LateStart.FromDays` (or, with none given, that is started at or after it) follows
// `LateStart.Schedule` instead of `Schedule`.
export interface VaccineSchedule {
  Schedule: ScheduledDose[];
  EveryYearFromDays?: number;
  BoosterEveryDays?: number;
  LateStart?: { FromDays: number; Schedule: ScheduledDose[] };
}

// A century and a half, in days: no age or gap of a schedule is longer.
const MAX_DAYS = 55_000;
const MAX_DOSES = 30;

function isDays(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_DAYS;
}

function optionalDays(value: unknown): value is number | undefined {
  return value === undefined || value === null || isDays(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// One dose as sent, or null when any of its members cannot be used.
function readDose(value: unknown, position: number): ScheduledDose | null {
  if (!isObject(value)) return null;
  const { FromDays, ToDays, EarliestDays, LatestDays, MaxIntervalDays, OlderInterval } = value;
  const interval = value.MinIntervalDays ?? 0;
  if (value.Dose !== position || !isDays(FromDays) || !isDays(ToDays) || !isDays(interval)) {
    return null;
  }
  if (!optionalDays(EarliestDays) || !optionalDays(LatestDays) || ToDays < FromDays) return null;
  if (!optionalDays(MaxIntervalDays)) return null;
  const read: ScheduledDose = { Dose: position, FromDays, ToDays, MinIntervalDays: interval };
  if (typeof EarliestDays === 'number') {
    if (EarliestDays > FromDays) return null;
    read.EarliestDays = EarliestDays;
  }
  if (typeof LatestDays === 'number') {
    if (LatestDays < FromDays) return null;
    read.LatestDays = LatestDays;
  }
  if (typeof MaxIntervalDays === 'number') {
    if (MaxIntervalDays < interval) return null;
    read.MaxIntervalDays = MaxIntervalDays;
  }
  if (OlderInterval !== undefined && OlderInterval !== null) {
    const older = isObject(OlderInterval) ? OlderInterval : {};
    const { FromDays: from, MinIntervalDays: gap } = older;
    if (!isDays(from) || !isDays(gap) || gap > (read.MaxIntervalDays ?? MAX_DAYS)) return null;
    read.OlderInterval = { FromDays: from, MinIntervalDays: gap };
  }
  return read;
}

// A dose list as sent, or null when it is no list, is too long, or any dose cannot be used.
function readDoses(sent: unknown): ScheduledDose[] | null {
  if (!Array.isArray(sent) || sent.length > MAX_DOSES) return null;
  const doses: ScheduledDose[] = [];
  for (let i = 0; i < sent.length; i++) {
    const dose = readDose(sent[i], i + 1);
    if (dose === null) return null;
    doses.push(dose);
  }
  return doses;
}

// The schedule a catalogue entry carries, or null when it carries none that can be used. A
// schedule is never required: a dose list that is not numbered 1, 2, … in order, or has a
// member of the wrong kind, is ignored as a whole, and so is a repeat that is not a whole
// number of days. A late-start schedule that cannot be used takes the doses with it (they
// would count too few doses for a late start); one without doses is only for a yearly
// vaccine, and one beside no doses of its own means nothing.
export function readSchedule(item: Record<string, unknown>): VaccineSchedule | null {
  const doses = readDoses(item.Schedule) ?? [];
  const schedule: VaccineSchedule = { Schedule: doses };
  const yearlyFrom = item.EveryYearFromDays;
  const yearly = isDays(yearlyFrom);
  if (doses.length > 0 && item.LateStart !== undefined && item.LateStart !== null) {
    const late = isObject(item.LateStart) ? item.LateStart : {};
    const lateDoses = isDays(late.FromDays) ? readDoses(late.Schedule) : null;
    if (!isDays(late.FromDays) || lateDoses === null || (lateDoses.length === 0 && !yearly)) {
      schedule.Schedule = [];
    } else {
      schedule.LateStart = { FromDays: late.FromDays, Schedule: lateDoses };
    }
  }
  if (yearly) schedule.EveryYearFromDays = yearlyFrom;
  else if (
    isDays(item.BoosterEveryDays) &&
    item.BoosterEveryDays > 0 &&
    schedule.Schedule.length > 0
  ) {
    schedule.BoosterEveryDays = item.BoosterEveryDays;
  }
  const repeats =
    schedule.EveryYearFromDays !== undefined || schedule.BoosterEveryDays !== undefined;
  return schedule.Schedule.length > 0 || repeats ? schedule : null;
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
  // Members the protocol does not name; a service that does not know them ignores them.
  PatientConditions: string;
  FirstName_Ar: string;
  MiddleName_Ar: string;
  LastName_Ar: string;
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
