/*
 * Pins the contents of the two text tables and the way lookups through `strings` follow the
 * current language. The tests on the tables read `texts` directly, so the language in force has no
 * bearing on them. The tests on the switch go through `setLanguage` and then the getters of
 * `strings`, which ask for the language at each read. That language is one variable shared by the
 * whole module, so it is put back to English after each test.
 */
import strings, { getLanguage, setLanguage, stringKeys, texts, type StringKey } from './strings';

// A test that ends in Arabic would otherwise leave the shared language at 'ar' for the next one.
afterEach(() => {
  setLanguage('en');
});

// Keys the app adds to the table for what it needs beyond it (screen-reader labels, addresses
// that lead nowhere, forms, the vaccination certificate and the health summary).
const APP_KEYS: StringKey[] = [
  'menu',
  'back',
  'close_menu',
  'address_not_found',
  'patient_not_found',
  'password_too_short',
  'complete_profile_to_continue',
  'log_out',
  'single',
  'married',
  'share',
  'print',
  'vaccination_certificate',
  'health_summary',
  'summary',
  'patient_name',
  'vaccine',
  'made_on',
  'record_note',
  'no_dated_vaccines',
  'no_operations_recorded',
  'not_recorded',
  'session_ended',
  'discard_changes',
  'discard',
  'keep_editing',
  'delete_record_of',
  'could_not_load',
  'try_again',
  'not_a_picture',
  'patient_added',
  'could_not_load_screen',
  'offline',
  'dose_n',
  'dose',
  'add_dose',
  'change_date',
  'dose_not_saved',
  'no_dose_recorded',
  'delete_dose_of',
  'change_dose_date',
  'vaccines_saved',
  'date_before_birth',
  'due',
  'overdue',
  'upcoming',
  'vaccine_complete',
  'other_vaccines',
  'dose_from',
  'due_count',
  'add_to_calendar',
  'calendar_dose',
  'allergies',
  'medications',
  'conditions',
  'new_allergy',
  'new_medication',
  'new_condition',
  'remove_entry',
  'no_entries',
  'list_full',
  'entry_too_long',
  'unknown_blood_type',
  'first_name_latin',
  'middle_name_latin',
  'last_name_latin',
  'first_name_arabic',
  'middle_name_arabic',
  'last_name_arabic',
  'optional_field',
  'reset_password',
  'send',
  'reset_link_sent',
  'reset_link_lapsed',
  'send_new_link',
  'password_reset_done',
  'account',
  'download_my_data',
  'data_downloaded',
  'delete_account',
  'delete_account_warning',
  'delete_account_confirm',
  'account_deleted',
  'photo_no_room_on_service',
  'photo_quota_full',
  'service_unavailable',
];

describe('text table', () => {
  // New keys go at the end of both tables and of APP_KEYS, in one order: the slice from index 142
  // must equal APP_KEYS exactly. A key put in the middle shifts the positions behind it and fails
  // here, even when both languages have it.
  test("both languages hold the same keys in the same order: the 142 of the table, then the app's own", () => {
    expect(Object.keys(texts.en)).toHaveLength(142 + APP_KEYS.length);
    expect(stringKeys.slice(142)).toEqual(APP_KEYS);
    expect(Object.keys(texts.ar)).toEqual(Object.keys(texts.en));
    expect(stringKeys).toEqual(Object.keys(texts.en));
  });

  // The text is trimmed first, so one made only of spaces counts as empty too.
  test('every text is a non-empty string in both languages', () => {
    for (const key of stringKeys) {
      expect(texts.en[key].trim()).not.toBe('');
      expect(texts.ar[key].trim()).not.toBe('');
    }
  });

  test.each<[StringKey, string, string]>([
    ['ok', 'OK', 'موافق'],
    ['sign_in', 'Sign In', 'تسجيل الدخول'],
    ['past_medical_history', 'Past Medical History', 'التاريخ الطبي الماضي'],
    ['no_vaccines_available', 'No Vaccines Available', 'ليس هناك لقاحات متاحة'],
    [
      'email_verification',
      'A confirmation email has been sent to you, click on the confirmation link in the email to activate your account.',
      'تم إرسال رسالة تأكيد بالبريد الإلكتروني لك، انقر على رابط التأكيد في البريد الإلكتروني لتفعيل حسابك.',
    ],
    [
      'something_went_wrong_internet',
      'Something went wrong, please check your internet connection',
      'حدث خطأ ما، الرجاء التأكد من الاتصال بالإنترنت',
    ],
    ['please_wait', 'Please wait...', 'يرجى الانتظار...'],
    ['noNewsAvailable', 'No News Available', 'ليس هناك أخبار متاحة'],
    ['logout', 'Logout', 'تسجيل الخروج'],
    ['data_saved', 'Data successfully saved', 'تم حفظ المعلومات بنجاح'],
  ])('%s reads exactly as the table gives it', (key, english, arabic) => {
    // Both languages are read from `texts` by code, so a row needs no switch of language.
    expect(texts.en[key]).toBe(english);
    expect(texts.ar[key]).toBe(arabic);
  });

  test('the table starts with ok and ends with the grading keys', () => {
    // Positions count from 0: the 142 keys of the table take 0 to 141, and the first of the app's
    // own keys stands at 142.
    expect(stringKeys[0]).toBe('ok');
    expect(stringKeys[87]).toBe('data_saved');
    expect(stringKeys[88]).toBe('username');
    expect(stringKeys[141]).toBe('grade_greater_than_coefficient');
  });
});

describe('language switch', () => {
  test('lookups answer in the language that was set last', () => {
    setLanguage('ar');
    // The same `strings` object answers in both halves of this test. Its getters look the language
    // up when read, so a text copied into a constant beforehand would stay in the old language.
    expect(getLanguage()).toBe('ar');
    expect(strings.sign_in).toBe('تسجيل الدخول');
    expect(strings.ok).toBe('موافق');

    setLanguage('en');
    expect(getLanguage()).toBe('en');
    expect(strings.sign_in).toBe('Sign In');
    expect(strings.ok).toBe('OK');
  });

  test.each<['en' | 'ar']>([['en'], ['ar']])(
    'every lookup in %s gives that table’s text',
    (code) => {
      setLanguage(code);
      for (const key of stringKeys) {
        expect(strings[key]).toBe(texts[code][key]);
      }
    },
  );

  test.each<['en' | 'ar']>([['en'], ['ar']])(
    'each language is named in its own script while %s is current',
    (code) => {
      setLanguage(code);
      // Both tables must hold the same text under these two keys, so that a reader who cannot read
      // the current language still finds their own.
      expect(strings.english).toBe('English');
      expect(strings.arabic).toBe('العربية');
    },
  );

  test('the table cannot be written to', () => {
    // Freezing stops keys from being added, removed or redefined, but the getters go on running,
    // which is why the language can still change afterwards.
    expect(Object.isFrozen(strings)).toBe(true);
    expect(Object.keys(strings)).toEqual(stringKeys);
  });
});
