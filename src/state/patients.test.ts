/*
 * Saves profile changes and photos into the patient list and reads the records back through
 * getPatient. The list outlasts a single test, so each one starts with setPatients. The language
 * is shared too, and the test that changes it sets it back.
 */
import { setLanguage } from '../common/language';
import { getPatient, savePatientProfile, setPatientPhoto, setPatients } from './patients';

const layla = {
  UserId: 8,
  FullName: 'Layla Rami Haddad',
  FirstName: 'Layla',
  MiddleName: 'Rami',
  LastName: 'Haddad',
  HasInsurance: true,
  ProfilePic: null,
};

test.each<[string, object, object, string]>([
  [
    'the Latin name the list showed follows the saved names',
    {},
    { FirstName: 'Leila' },
    'Leila Rami Haddad',
  ],
  ['an empty middle name leaves no double space', {}, { MiddleName: '' }, 'Layla Haddad'],
  [
    'an Arabic name the list showed stays: the editor does not change it',
    { FullName: 'ليلى رامي حداد' },
    { FirstName: 'Leila' },
    'ليلى رامي حداد',
  ],
])('a saved profile: %s', (_, record, changes, shown) => {
  setPatients([{ ...layla, ...record }]);
  savePatientProfile(8, changes);
  expect(getPatient(8)?.FullName).toBe(shown);
});

// Changes are partial: in the first row LastName_Ar still comes from the record while the emptied
// middle name drops out, which leaves two words.
test.each<[string, 'en' | 'ar', object, object, string]>([
  [
    'in Arabic the Arabic name the list showed follows the saved Arabic names',
    'ar',
    {
      FullName: 'ليلى رامي حداد',
      FirstName_Ar: 'ليلى',
      MiddleName_Ar: 'رامي',
      LastName_Ar: 'حداد',
    },
    { FirstName_Ar: 'ليلا', MiddleName_Ar: '' },
    'ليلا حداد',
  ],
  [
    'names saved in Arabic letters only name the patient in English too',
    'en',
    {},
    { FirstName: '', MiddleName: '', LastName: '', FirstName_Ar: 'ليلى', LastName_Ar: 'حداد' },
    'ليلى حداد',
  ],
])('a saved profile: %s', (_, language, record, changes, shown) => {
  setLanguage(language);
  try {
    setPatients([{ ...layla, ...record }]);
    savePatientProfile(8, changes);
    expect(getPatient(8)?.FullName).toBe(shown);
  } finally {
    // Runs even when the expectation throws, so a failed row does not leave Arabic on for later
    // tests.
    setLanguage('en');
  }
});

test('a saved profile clears an unanswered choice and makes a new record; the old one is untouched', () => {
  // A copy, so that the last expectation compares it with a separate object; layla itself would
  // equal layla even after a change in place.
  const listed = { ...layla };
  setPatients([listed]);
  savePatientProfile('8', { HasInsurance: undefined, Phone: '70123456' });
  const saved = getPatient(8);
  expect(saved).not.toBe(listed);
  // Asks whether the key is gone; reading the member would also give undefined if the key were
  // kept.
  expect(saved && 'HasInsurance' in saved).toBe(false);
  expect(saved?.Phone).toBe('70123456');
  expect(listed).toEqual(layla);
});

test("a patient's new photo, found by the id as a number or as a push message's text", () => {
  setPatients([layla]);
  setPatientPhoto('8', 'uploads/8.png');
  expect(getPatient(8)?.ProfilePic).toBe('uploads/8.png');
  setPatientPhoto(99, 'uploads/99.png');
  // An unknown id adds no record.
  expect(getPatient(99)).toBeUndefined();
});
