import { joinNames, nameIn } from '../src/common/names';
import { type DB, sql } from './db';
import { Refusal } from './input';
import { type Language, requestLanguage, words } from './language';

// A stored patient and the two records built from it: the `Patient` record of the patient list
// and, for the account holder's own record, the `UserInfo` record of the sign-in reply.

export interface PatientRow {
  id: number;
  account_id: number | null;
  first_name: string;
  middle_name: string;
  last_name: string;
  first_name_ar: string | null;
  middle_name_ar: string | null;
  last_name_ar: string | null;
  email: string | null;
  phone: string | null;
  address1: string | null;
  birth_date: string | null;
  gender: 'Male' | 'Female' | null;
  marital_status: 'Single' | 'Married' | null;
  has_insurance: 0 | 1 | null;
  has_nssf: 0 | 1 | null;
  country_id: number | null;
  city_id: number | null;
  district_id: number | null;
  nationality_id: number | null;
  blood_group: string | null;
  present_illness_history: string | null;
  family_history: string | null;
  past_medical_history: string | null;
  profile_pic: string | null;
  allergies: string | null;
  taken_medications: string | null;
  conditions: string | null;
  blood_group_unknown: 0 | 1;
}

export function findPatient(db: DB, patientId: number): PatientRow | undefined {
  return sql(db, 'SELECT * FROM patients WHERE id = ?').get(patientId) as PatientRow | undefined;
}

// The patient, when it is one of the account's; the same refusal whether it belongs to
// another account or does not exist, so ids of other families cannot be probed.
export function ownPatient(db: DB, accountId: number, patientId: number): PatientRow {
  const row = findPatient(db, patientId);
  if (!row || row.account_id !== accountId) {
    throw new Refusal(
      403,
      words('This patient is not one of your account.', 'هذا المريض ليس من مرضى حسابك.'),
    );
  }
  return row;
}

export function requireSameAccount(accountId: number, namedId: number): void {
  if (accountId !== namedId) {
    throw new Refusal(
      403,
      words('This account is not the one signed in.', 'هذا الحساب ليس الحساب الذي سُجّل الدخول به.'),
    );
  }
}

export type { Language };
export { requestLanguage };

function plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

// Arabic counts: one and two have forms of their own, three to ten take the plural, and from
// eleven on the singular follows the number.
const ARABIC_UNITS = {
  year: ['سنة واحدة', 'سنتان', 'سنوات', 'سنة'],
  month: ['شهر واحد', 'شهران', 'أشهر', 'شهرًا'],
  day: ['يوم واحد', 'يومان', 'أيام', 'يومًا'],
} as const;

function arabicCount(count: number, unit: keyof typeof ARABIC_UNITS): string {
  const [one, two, few, many] = ARABIC_UNITS[unit];
  if (count === 1) return one;
  if (count === 2) return two;
  if (count >= 3 && count <= 10) return `${count} ${few}`;
  return `${count} ${many}`;
}

function ageText(count: number, unit: 'year' | 'month' | 'day', language: Language): string {
  return language === 'ar' ? arabicCount(count, unit) : plural(count, unit);
}

function daysInMonth(year: number, monthIndex: number): number {
  return new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate();
}

// "5 years" from the first birthday on, "8 months" before it, "12 days" in the first month.
export function ageDisplayText(
  birthDate: string | null,
  today: string,
  language: Language = 'en',
): string {
  if (!birthDate) return '';
  const [by, bm, bd] = birthDate.split('-').map(Number);
  const [ty, tm, td] = today.split('-').map(Number);
  let years = ty - by;
  let months = tm - bm;
  let days = td - bd;
  if (days < 0) {
    months -= 1;
    // Borrow the length of the month before this one (December of last year in January).
    days += daysInMonth(ty, tm - 2);
  }
  if (months < 0) {
    years -= 1;
    months += 12;
  }
  if (years < 0) return '';
  if (years >= 1) return ageText(years, 'year', language);
  if (months >= 1) return ageText(months, 'month', language);
  return ageText(Math.max(days, 0), 'day', language);
}

export function fullName(parts: (string | null)[]): string {
  return joinNames(parts);
}

// The names in the language's script when the record has them, else in the other script.
function displayName(row: PatientRow, language: Language): string {
  return nameIn(namesOf(row), language === 'ar');
}

function namesOf(row: PatientRow) {
  return {
    FirstName: row.first_name,
    MiddleName: row.middle_name,
    LastName: row.last_name,
    FirstName_Ar: row.first_name_ar ?? '',
    MiddleName_Ar: row.middle_name_ar ?? '',
    LastName_Ar: row.last_name_ar ?? '',
  };
}

export function patientRecord(
  row: PatientRow,
  today: string,
  language: Language = 'en',
): Record<string, unknown> {
  const record: Record<string, unknown> = {
    UserId: row.id,
    FullName: displayName(row, language),
    AgeDisplayText: ageDisplayText(row.birth_date, today, language),
    ProfilePic: row.profile_pic,
    ...namesOf(row),
    Email: row.email ?? '',
    Phone: row.phone ?? '',
    Address1: row.address1,
    BirthDate: row.birth_date ?? '',
    Gender: row.gender,
    MaritalStatus: row.marital_status,
    // Unchosen references read 0, the form the app itself writes back when none is chosen.
    CountryId: row.country_id ?? 0,
    CityId: row.city_id ?? 0,
    DistrictId: row.district_id ?? 0,
    NationalityId: row.nationality_id ?? 0,
    // A blood type the family does not know reads as the empty text, one never given as 0.
    BloodGroup: row.blood_group ?? (row.blood_group_unknown === 1 ? '' : 0),
    PresentIllnessHistory: row.present_illness_history,
    FamilyHistory: row.family_history,
    PastMedicalHistory: row.past_medical_history,
    PatientAllergies: row.allergies ?? '',
    PatientTakenMedications: row.taken_medications ?? '',
    PatientConditions: row.conditions ?? '',
  };
  // A question never answered is left out rather than sent as false.
  if (row.has_insurance !== null) record.HasInsurance = row.has_insurance === 1;
  if (row.has_nssf !== null) record.HasNSSF = row.has_nssf === 1;
  return record;
}

export function userInfoRecord(row: PatientRow, accountEmail: string): Record<string, unknown> {
  return {
    USER_ID: String(row.id),
    // The names in both scripts as stored; the app shows the other script's where one has
    // none.
    ...namesOf(row),
    Profile_Url: row.profile_pic,
    Phone: row.phone ?? '',
    Address1: row.address1 ?? '',
    Email: accountEmail,
  };
}

// What the profile editor insists on before it saves; until the own record has all of it,
// sign-in sends the user to complete the profile.
export function isProfileComplete(row: PatientRow): boolean {
  const filled = (value: string | null) => value !== null && value.trim() !== '';
  const named =
    (filled(row.first_name) && filled(row.last_name)) ||
    (filled(row.first_name_ar) && filled(row.last_name_ar));
  return (
    named &&
    filled(row.email) &&
    filled(row.phone) &&
    filled(row.address1) &&
    filled(row.birth_date) &&
    row.gender !== null &&
    row.country_id !== null &&
    (row.blood_group !== null || row.blood_group_unknown === 1)
  );
}
