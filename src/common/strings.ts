/**
 * The app's text table: every text the interface shows, in English and in Arabic, under one key.
 * The language is chosen once at start-up (Arabic when the layout is right-to-left) with
 * `setLanguage`; every lookup through `strings` then answers in that language.
 */
import { arabicTable, loadArabicTable } from './arabicTable';
import { getLanguage, setLanguage, type LanguageCode } from './language';

const en = {
  // Texts the screens show.
  ok: 'OK',
  yes: 'Yes',
  no: 'No',
  sign_in: 'Sign In',
  password: 'Password',
  create_account: 'Create account',
  sign_up: 'Sign Up',
  first_name: 'First Name',
  middle_name: 'Middle Name',
  last_name: 'Last Name',
  confirm_password: 'Confirm Password',
  email: 'Email',
  phone_number: 'Phone Number',
  address: 'Address',
  gender: 'Gender',
  male: 'Male',
  female: 'Female',
  date_of_birth: 'Date Of Birth',
  marital_status: 'Marital Status',
  has_insurance: 'Has Insurance',
  has_nssf: 'Has NSSF',
  date: 'Date',
  present_illness_history: 'Present Illness History',
  family_history: 'Family History',
  past_medical_history: 'Past Medical History',
  country: 'Country',
  city: 'City',
  district: 'District',
  nationality: 'Nationality',
  blood_type: 'Blood Type',
  date_of_birth_required: 'Date of birth required',
  please_select_your_gender: 'Please select your gender',
  country_required: 'Country required',
  blood_type_required: 'Blood type required',
  vaccines: 'Vaccines',
  operations: 'Operations',
  powered_by: 'Powered by',
  dashboard: 'Dashboard',
  news: 'News',
  events: 'Events',
  profile: 'Profile',
  edit: 'Edit',
  profile_photo: 'Profile Photo',
  select_a_photo: 'Select a Photo',
  take_photo: 'Take Photo',
  choose_from_library: 'Choose from Library',
  cancel: 'Cancel',
  language: 'Language',
  logout: 'Logout',
  english: 'English',
  arabic: 'العربية',
  change_password: 'Change Password',
  new_password: 'New Password',
  old_password: 'Old Password',
  submit: 'Submit',
  email_verification:
    'A confirmation email has been sent to you, click on the confirmation link in the email to activate your account.',
  add_patient: 'Add Patient',
  patients: 'Patients',
  open_link: 'Open link',
  first_name_required: 'First name required',
  middle_name_required: 'Middle name required',
  last_name_required: 'Last name required',
  email_required: 'Email required',
  password_required: 'Password required',
  please_confirm_password: 'Please confirm your password',
  phone_required: 'Phone number required',
  address_required: 'Address required',
  please_enter_a_valid_email: 'Please enter a valid Email',
  please_enter_a_valid_phone: 'Please enter a valid phone number',
  email_empty: 'Email is empty',
  password_empty: 'Password is empty',
  something_went_wrong: 'Something went wrong',
  something_went_wrong_internet: 'Something went wrong, please check your internet connection',
  please_wait: 'Please wait...',
  old_password_empty: 'Old password is empty',
  new_password_empty: 'New password is empty',
  same_as_old_password: 'Your new password is the same as the old password',
  password_not_confirmed: 'Password not confirmed',
  password_successfully_changed: 'Your password has been successfully changed',
  date_required_for_selected_vaccines: 'Date is required for the selected vaccines',
  noEventsAvailable: 'No Events Available',
  noNewsAvailable: 'No News Available',
  no_vaccines_available: 'No Vaccines Available',
  no_operations_available: 'No Operations Available',
  add: 'Add',
  save: 'Save',
  delete: 'Delete',
  data_saved: 'Data successfully saved',
  // Kept in the table for completeness; no screen shows them.
  username: 'Username',
  forgot_password: 'Forgot password?',
  mother_name: "Mother's Name",
  vaccines_categories: 'Vaccine Categories',
  schedule: 'Schedule',
  agenda: 'Agenda',
  classes: 'Classes',
  exams: 'Exams',
  arrangement: 'Arrangement',
  notes: 'Notes',
  students: 'Students',
  edit_profile: 'Edit Profile',
  title: 'Title',
  title1: 'Title',
  description: 'Description',
  subtitle: 'Subtitle',
  exit_app: 'Exit App',
  close_app: 'Are you sure you want to close the app?',
  change_photo: 'Change Photo',
  monday: 'Monday',
  tuesday: 'Tuesday',
  wednesday: 'Wednesday',
  thursday: 'Thursday',
  saturday: 'Saturday',
  time: 'Time',
  free_time: 'Free Time',
  from: 'From',
  till: 'Till',
  email_or_password_incorrect: 'Email or password is incorrect',
  picture_successfully_changed: 'Your picture has been successfully changed',
  noAgendaAvailable: 'No Agenda Available',
  noScheduleAvailable: 'No Schedule Available',
  noNotesAvailable: 'No Notes Available',
  noExamsAvailable: 'No Exams Available',
  noStudentsAvailable: 'No Students Available',
  noClassesAvailable: 'No Classes Available',
  no_vaccines_categories_available: 'No Vaccine Categories Available',
  calendar: 'Calendar',
  next: 'Next',
  select_date: 'Select Date',
  divisions: 'Divisions',
  courses: 'Courses',
  please_select_info: 'Please select the required information',
  publish: 'Publish',
  publish_all: 'Publish All',
  add_agenda: 'Add Agenda',
  title_empty: 'Title is empty',
  description_empty: 'Description is empty',
  add_notes: 'Add Notes',
  semesters: 'Semesters',
  terms: 'Terms',
  grade: 'Grade',
  coefficient_grade: 'Coefficient Grade',
  grade_greater_than_coefficient: 'Grade cannot be greater than the coefficient grade',
  // What a screen reader says for controls that show no text.
  menu: 'Menu',
  back: 'Back',
  close_menu: 'Close menu',
  // Addresses of the app that lead nowhere.
  address_not_found: 'This page does not exist in the app',
  patient_not_found: 'This patient is not on your account',
  // Forms: the password rule, the profile-completion step, the marital status choices.
  password_too_short: 'The password needs at least 8 characters, not only spaces',
  complete_profile_to_continue: 'Please complete your profile to continue',
  log_out: 'Log out',
  single: 'Single',
  married: 'Married',
  // The vaccination certificate and the health summary.
  share: 'Share',
  print: 'Print',
  vaccination_certificate: 'Vaccination certificate',
  health_summary: 'Health summary',
  summary: 'Summary',
  patient_name: 'Name',
  vaccine: 'Vaccine',
  made_on: 'Made on',
  record_note:
    'This document lists what the family recorded in the Velmora app. It is not a medical attestation.',
  no_dated_vaccines: 'No vaccine with a date is recorded for this patient yet.',
  no_operations_recorded: 'No operations recorded',
  not_recorded: 'Not recorded',
  // The app's own texts beyond the table.
  session_ended: 'Your session has ended. Please sign in again.',
  discard_changes: 'Discard changes?',
  discard: 'Discard',
  keep_editing: 'Keep editing',
  // {name}: the vaccine's name.
  delete_record_of: 'Delete the record of {name}?',
  could_not_load: 'Could not load.',
  try_again: 'Try again',
  not_a_picture: 'This file is not a picture',
  patient_added: 'Patient added',
  // A screen whose code could not be fetched, and an address opened without a connection.
  could_not_load_screen: 'Could not load this screen',
  offline: 'You are offline',
  dose_n: 'Dose {n}',
  dose: 'Dose',
  add_dose: 'Add dose',
  change_date: 'Change date',
  dose_not_saved: 'Not saved yet',
  no_dose_recorded: 'No dose recorded',
  delete_dose_of: 'Delete dose {n} of {name}?',
  change_dose_date: 'Change the date of dose {n} of {name} to {date}?',
  vaccines_saved: 'Vaccines saved',
  date_before_birth: 'The date is before the birth date',
  // What the schedule says of each vaccine, and calendar files.
  due: 'Due',
  overdue: 'Overdue',
  upcoming: 'Upcoming',
  vaccine_complete: 'Complete',
  other_vaccines: 'Other vaccines',
  // {n}: the number of the next dose; {date}: the day it is due from.
  dose_from: 'Dose {n} from {date}',
  // {count}: how many vaccines have a dose due or overdue.
  due_count: '{count} due',
  add_to_calendar: 'Add to calendar',
  // {vaccine}: its short name; {n}: the dose; {name}: the patient's name.
  calendar_dose: '{vaccine} dose {n} – {name}',
  // The profile's lists, names in two scripts, optional fields and unknown blood type.
  allergies: 'Allergies',
  medications: 'Medications',
  conditions: 'Conditions',
  new_allergy: 'New allergy',
  new_medication: 'New medication',
  new_condition: 'New condition',
  // {name}: the entry.
  remove_entry: 'Remove {name}',
  no_entries: 'None recorded',
  list_full: 'A list holds at most 100 entries',
  entry_too_long: 'An entry holds at most 200 characters',
  unknown_blood_type: 'Unknown',
  first_name_latin: 'First Name (Latin letters)',
  middle_name_latin: 'Middle Name (Latin letters)',
  last_name_latin: 'Last Name (Latin letters)',
  first_name_arabic: 'First Name (Arabic letters)',
  middle_name_arabic: 'Middle Name (Arabic letters)',
  last_name_arabic: 'Last Name (Arabic letters)',
  // {name}: the field's name.
  optional_field: '{name} (optional)',
  // A forgotten password, the account's data and its deletion.
  reset_password: 'Reset password',
  send: 'Send',
  reset_link_sent: 'If an account exists for this address, we have sent a link',
  reset_link_lapsed: 'This link has been used or has lapsed. Please ask for a new mail.',
  send_new_link: 'Send a new link',
  password_reset_done: 'Your password has been changed. Please sign in with the new password.',
  account: 'Account',
  download_my_data: 'Download my data',
  data_downloaded: 'Your data has been saved',
  delete_account: 'Delete account',
  delete_account_warning:
    'Deleting your account removes every patient of your family with all their records and photos, for good. This cannot be undone. Enter your password to confirm.',
  delete_account_confirm: 'Delete everything',
  account_deleted: 'Your account and all its records have been deleted',
  // Photo uploads refused for want of room on the records service.
  photo_no_room_on_service:
    'The records service has no room for photos at the moment. Please try again later.',
  photo_quota_full:
    "This photo does not fit in the room your family's photos may take. Please choose a smaller photo.",
  // A records service that is busy or failing.
  service_unavailable: 'The records service is busy or unavailable. Please try again in a moment.',
} as const;

export type StringKey = keyof typeof en;

export type { LanguageCode };
export { getLanguage, setLanguage };

type Table = Readonly<Record<StringKey, string>>;

/** Both tables, by language code. The Arabic one answers in English until it is loaded. */
export const texts: Readonly<Record<LanguageCode, Table>> = {
  en,
  get ar(): Table {
    return arabicTable() ?? en;
  },
};

/** Loads the table of a language, when it is not at hand yet (see arabicTable). */
export function loadTexts(code: LanguageCode): Promise<void> {
  return code === 'ar' ? loadArabicTable() : Promise.resolve();
}

/** Whether the table of a language is at hand. */
export function hasTexts(code: LanguageCode): boolean {
  return code === 'en' || arabicTable() !== null;
}

/** Every key, in the table's order. */
export const stringKeys = Object.keys(en) as StringKey[];

export type Strings = { readonly [K in StringKey]: string };

function buildStrings(): Strings {
  const table: Partial<Record<StringKey, string>> = {};
  for (const key of stringKeys) {
    Object.defineProperty(table, key, {
      enumerable: true,
      get: () => texts[getLanguage()][key],
    });
  }
  // Every key has just been given a getter above.
  return Object.freeze(table) as Strings;
}

/** Lookups by key, answering in the current language. */
const strings: Strings = buildStrings();

export default strings;
