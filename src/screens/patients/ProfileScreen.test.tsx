/*
 * Exercises the profile editor through the running app, both as the completion step for the
 * account holder and as the editor of a patient reached from the list and the dashboard. Replies
 * are scripted first, a helper then opens the profile, and the fake clock is moved by hand,
 * because the reference lists, their cascade and many alerts wait for fixed delays. The header
 * button is Edit in view mode and Save in edit mode, so a typical save test presses it twice with
 * changes in between. Results are checked in the request body, the patient state, the stored keys
 * and what the screens show.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import Colors from '../../common/Colors';
import { texts } from '../../common/strings';

import type { Patient } from '../../service/types';
import {
  advance,
  installAppTimers,
  letCardClose,
  renderApp,
  settle,
  shownAlert,
  signedInStore,
} from '../../../test/renderApp';
import { getPatient } from '../../state/patients';
import { expectConsoleLines } from '../../../test/console';
import { focusedParams, focusedPath, rootRouteNames } from '../../../test/navigationState';
import { pickDate } from '../../../test/pickDate';
import { gate, scriptedServiceForFile, type Script } from '../../../test/scriptedService';

installAppTimers();
// The console lines these screens write on purpose: the token registration of the list
// behind them, and the failures the tests cause.
expectConsoleLines('post notification token', 'patient list refused', 'call api: ');
/**
 * `service.current` is read afresh at each use, inside the tests, and not copied into a variable
 * at the top of the file.
 */
const service = scriptedServiceForFile();

const P = 'api/ProfileAp/';
const UPDATE = P + 'updatePatient';
const COUNTRY = P + 'FindCountryList';
const CITY = P + 'FindCityList';
const DISTRICT = P + 'FindDistrictList';
const NATIONALITY = P + 'FindNationalityList';
const BLOOD = P + 'FindBloodTypeList';
const PATIENTS = P + 'FindProfilesParentList';
const LOGOUT = 'api/User_MobileTH/RemoveUser_Mobile';

/**
 * The account holds names, phone and address but no e-mail, birth date, gender or country. The own
 * profile therefore opens with those last three empty, and the e-mail the tests expect there does
 * not come from this object.
 */
const account = {
  USER_ID: '1',
  FirstName: 'Rami',
  MiddleName: 'Khalil',
  LastName: 'Haddad',
  FirstName_Ar: 'رامي',
  MiddleName_Ar: 'خليل',
  LastName_Ar: 'حداد',
  Profile_Url: 'uploads/rami.png',
  Phone: '70123456',
  Address1: '12 Bliss Street',
};

/**
 * The reference and patient lists succeed with 'success' in lower case, whereas the save succeeds
 * with 'Success'. The spelling matters: a country list with the capital and a save without it are
 * both tested below as failures.
 */
const success = (Data: unknown): Script => ({ body: { Result: 'success', Data } });
const COUNTRIES = [
  { CountryId: 1, CountryName: 'Lebanon' },
  { CountryId: 2, CountryName: 'Jordan' },
];
const BEIRUT_TRIPOLI = [
  { CityId: 101, CityName: 'Beirut' },
  { CityId: 102, CityName: 'Tripoli' },
];
/**
 * Amman's id is in neither of the other cities' entries, so a stored `CityId` of 101 finds no
 * match once Jordan's list has come.
 */
const AMMAN = [{ CityId: 201, CityName: 'Amman' }];
const DISTRICTS = [
  { DistrictId: 1001, DistrictName: 'Hamra' },
  { DistrictId: 1002, DistrictName: 'Achrafieh' },
];

/**
 * The defaults pass every check before saving, so a test changes only what it is about. The
 * changes are spread last and win over the defaults; a change to undefined leaves the member out
 * of the reply, since JSON drops such members. `DistrictId` 1002 is the second district, so a
 * preselection that merely took the first entry would show.
 */
function layla(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    UserId: 2,
    FullName: 'Layla Rami Haddad',
    AgeDisplayText: '9 years',
    ProfilePic: null,
    FirstName: 'Layla',
    MiddleName: 'Rami',
    LastName: 'Haddad',
    Email: 'layla@velmora.app',
    Phone: '70123456',
    Address1: '12 Bliss Street',
    BirthDate: '2016-03-03',
    Gender: 'Female',
    HasInsurance: true,
    HasNSSF: false,
    MaritalStatus: 'Single',
    CountryId: 1,
    CityId: 101,
    DistrictId: 1002,
    NationalityId: 1,
    BloodGroup: 'O+',
    PresentIllnessHistory: 'Hay fever',
    FamilyHistory: null,
    PastMedicalHistory: 'Tonsillitis',
    ...changes,
  };
}

/**
 * These replies stand for every request to their path until a test scripts the path again. The
 * city reply does not look at the country asked for: Jordan would get Beirut and Tripoli too
 * unless the test replaces it.
 */
function scriptLists() {
  service.current.reply(COUNTRY, success(COUNTRIES));
  service.current.reply(CITY, success(BEIRUT_TRIPOLI));
  service.current.reply(DISTRICT, success(DISTRICTS));
  service.current.reply(NATIONALITY, success([{ NationalityId: 1, NationalityName: 'Lebanese' }]));
  service.current.reply(BLOOD, success([{ BloodGroup: 'A+' }, { BloodGroup: 'O+' }]));
}

/**
 * Returns before the lists have gone out. A test that chooses a country or a blood type has to
 * advance 200 ms itself first.
 */
async function openOwnProfile(rtl = false) {
  scriptLists();
  await renderApp({ rtl, stored: { ...signedInStore(account), profileCompleted: 'false' } });
  expect(focusedPath()).toEqual(['CompleteProfileStack', 'Profile']);
}

// Through the list and the dashboard; answers how the app holds the patient's record now.
async function openPatientProfile(record = layla(), { cascade = true } = {}) {
  // The lists are scripted here, so a test that wants one of them to fail must script that after
  // this helper has scripted the good ones, with `cascade` false so that no list has been asked
  // for yet.
  scriptLists();
  service.current.reply(PATIENTS, success([record]));
  await renderApp({ stored: signedInStore(account) });
  await advance(200);
  fireEvent.press(screen.getByTestId(`patient-${String(record.UserId)}`));
  await settle();
  fireEvent.press(screen.getByTestId('tile-Profile'));
  await settle();
  expect(focusedParams()).toEqual({ patientId: record.UserId, mode: 'patient' });
  if (cascade) {
    // Three separate steps are needed because each delay starts only when the list before it has
    // arrived.
    await advance(200); // country, nationality and blood-type lists
    await advance(200); // cities of the patient's country
    await advance(200); // districts of the patient's city
  }
  // A function is returned instead of the record, so that calling it after a save reads the state
  // of that moment and not the one at opening.
  return () => getPatient(record.UserId as number) as Patient;
}

const headerButton = () => screen.getByTestId('profile-header-button');
/**
 * The same press means Edit or Save depending on the mode. Two calls in a row open the fields and
 * then save them unchanged.
 */
const pressHeader = async () => {
  fireEvent.press(headerButton());
  await settle();
};
/**
 * The label is the field's title alone while nothing is chosen, and title and value once something
 * is: 'Country' against 'Country, Lebanon'. Tests rely on the bare title to show an empty choice.
 */
const shownIn = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel as string;
const typed = (testID: string) => screen.getByTestId(testID).props.value as string;
/**
 * The number in a radio's id is its place: `gender-0` is Male, and for the insurance questions 0
 * is yes and 1 is no.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked;

// The phones' dropdown reports the entry at a position as the library hands it over.
async function choose(testID: string, label: string, position: number) {
  // Positions count from 0, so Jordan, the second country, is 1.
  fireEvent(screen.getByTestId(testID), 'change', { label, position });
  await settle();
}

async function stored(key: string) {
  return AsyncStorage.getItem(key);
}

describe('opening', () => {
  // The direction of the interface decides the order of the two groups of names. Each row names
  // the first label of the first group and the first label of the second.
  test.each([
    [false, 'First Name (Latin letters)', 'First Name (Arabic letters)'],
    [true, 'الاسم (بالأحرف العربية)', 'الاسم (بالأحرف اللاتينية)'],
  ])(
    'own mode (right-to-left %s) shows the stored names in both scripts, e-mail, phone and address; the rest is empty',
    async (rtl, firstLabel, secondLabel) => {
      await openOwnProfile(rtl);
      expect(['first-name', 'middle', 'last-name', 'email', 'phone', 'address'].map(typed)).toEqual(
        ['Rami', 'Khalil', 'Haddad', 'demo@velmora.app', '70123456', '12 Bliss Street'],
      );
      expect(['first-name-ar', 'middle-ar', 'last-name-ar'].map(typed)).toEqual([
        'رامي',
        'خليل',
        'حداد',
      ]);
      // The labels say which script; the interface's own comes first.
      const labels = screen
        .getAllByText(/\((Latin|Arabic) letters\)|\(بالأحرف/)
        .map((label) => label.props.children as string);
      // Four labels are enough to fix the order: three names in the interface's own script, then
      // the first name in the other one.
      expect(labels.slice(0, 4)).toEqual([
        firstLabel,
        expect.stringContaining(rtl ? 'اسم الأب' : 'Middle Name'),
        expect.stringContaining(rtl ? 'اسم العائلة' : 'Last Name'),
        secondLabel,
      ]);
      // No radio may be marked for the account holder, neither yes nor no, as the account says
      // nothing about these questions.
      for (const radio of ['gender-0', 'gender-1', 'has-insurance-0', 'has-nssf-1']) {
        expect(checked(radio)).toBe(false);
      }
      expect(['present-illness', 'family-history', 'past-medical'].map(typed)).toEqual([
        '',
        '',
        '',
      ]);
      // The completion step opens ready for editing, says why, and offers a way out.
      expect(screen.getByTestId('first-name').props.editable).toBe(true);
      expect(within(headerButton()).getByText(rtl ? 'حفظ' : 'Save')).toBeOnTheScreen();
      expect(screen.getByTestId('profile-complete-note')).toHaveTextContent(
        rtl ? 'يرجى إكمال ملفك الشخصي للمتابعة' : 'Please complete your profile to continue',
      );
      expect(screen.getByTestId('profile-log-out')).toHaveTextContent(
        rtl ? 'تسجيل الخروج' : 'Log out',
      );
    },
  );

  test('the three lists go out 200 ms after opening, in order; only the country list shows the spinner', async () => {
    scriptLists();
    // The nationality reply is held back until the gate opens. This keeps one request running
    // after the country list has arrived, which is the only moment that shows whether it has a
    // spinner.
    const held = gate();
    service.current.reply(NATIONALITY, {
      body: { Result: 'success', Data: [] },
      after: held.opened,
    });
    await renderApp({ stored: { ...signedInStore(account), profileCompleted: 'false' } });
    // 199 ms and then 1 ms pin the delay from both sides: nothing goes out early, and all three
    // requests are out at 200.
    await advance(199);
    expect(service.current.requestsTo(COUNTRY)).toHaveLength(0);
    await advance(1);
    // The filter on 'Find' leaves the reference lists and drops other calls the app makes at
    // start, such as the token registration.
    expect(
      service.current.requests.map((request) => request.path).filter((p) => p.includes('Find')),
    ).toEqual([COUNTRY, NATIONALITY, BLOOD]);
    expect(service.current.requestsTo(COUNTRY)[0].text).toBe('{}');
    // The country list has arrived; the nationality list still runs without a spinner.
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    held.open();
    await settle();
    // Own mode asks for no cities until a country is chosen.
    await advance(400);
    expect(service.current.requestsTo(CITY)).toHaveLength(0);
  });

  test('patient mode: the cascade waits 200 ms after each list and preselects the stored values', async () => {
    // This test repeats the steps of `openPatientProfile` instead of calling it, because the
    // helper moves the clock in whole 200 ms steps and the checks here fall between them.
    scriptLists();
    service.current.reply(PATIENTS, success([layla()]));
    await renderApp({ stored: signedInStore(account) });
    await advance(200);
    fireEvent.press(screen.getByTestId('patient-2'));
    await settle();
    fireEvent.press(screen.getByTestId('tile-Profile'));
    await settle();
    await advance(200);
    expect(shownIn('country')).toBe('Country, Lebanon');
    expect(shownIn('nationality')).toBe('Nationality, Lebanese');
    expect(shownIn('blood-type')).toBe('Blood Type, O+');
    await advance(199);
    expect(service.current.requestsTo(CITY)).toHaveLength(0);
    await advance(1);
    // The search id is the patient's stored `CountryId`, and the next one is the stored `CityId`
    // 101. Comparing the whole array also proves that each list was asked for once.
    expect(service.current.requestsTo(CITY).map((r) => r.text)).toEqual(['{"SearchId":1}']);
    expect(shownIn('city')).toBe('City, Beirut');
    await advance(199);
    expect(service.current.requestsTo(DISTRICT)).toHaveLength(0);
    await advance(1);
    expect(service.current.requestsTo(DISTRICT).map((r) => r.text)).toEqual(['{"SearchId":101}']);
    expect(shownIn('district')).toBe('District, Achrafieh');
    expect(checked('has-insurance-0')).toBe(true);
    expect(checked('has-nssf-1')).toBe(true);
    expect(shownIn('marital-status')).toBe('Marital Status, Single');
  });

  // Matching is by type as well as value: the string '1' does not find Lebanon, whose id is the
  // number 1. Without a chosen country the cascade has nothing to search by and ends there.
  test.each<[string, Record<string, unknown>]>([
    ['a CountryId of another type', { CountryId: '1' }],
    ['a country the list does not hold', { CountryId: 9 }],
  ])('%s preselects no country and asks for no cities or districts', async (_, change) => {
    // The helper still waits out the full cascade, so the empty request lists below are not merely
    // a matter of asking too soon.
    await openPatientProfile(layla(change));
    expect(shownIn('country')).toBe('Country');
    expect(service.current.requestsTo(CITY)).toHaveLength(0);
    expect(service.current.requestsTo(DISTRICT)).toHaveLength(0);
    expect(shownIn('city')).toBe('City');
  });
});

test('the text fields and the date field are framed in green while editable, in grey otherwise', async () => {
  await openPatientProfile();
  // A function, because the styles have to be read again after the mode changes. `flatten` is
  // needed since a style may be given as an array.
  const frames = () =>
    ['first-name', 'email', 'date-of-birth'].map(
      (testID) => StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor,
    );
  expect(frames()).toEqual([Colors.grey, Colors.grey, Colors.grey]);
  await pressHeader();
  expect(frames()).toEqual([Colors.greenPressed, Colors.greenPressed, Colors.greenPressed]);
});

describe('reference lists', () => {
  // The last two columns are the alert's title and message. The title is also the label of the
  // field concerned, which lets the test use it again to check that the field shows no choice.
  test.each<[string, string, Script, string, string]>([
    [
      'a refusal',
      COUNTRY,
      { body: { Result: 'Failed', ErrorMessage: 'No lists today' } },
      'Country',
      'No lists today',
    ],
    [
      '"Success" in capitals',
      COUNTRY,
      { body: { Result: 'Success' } },
      'Country',
      'Something went wrong',
    ],
    [
      'a Data that is no list',
      NATIONALITY,
      success({ NationalityId: 1 }),
      'Nationality',
      'Something went wrong, please check your internet connection',
    ],
    [
      'a lost blood-type reply',
      BLOOD,
      { drop: true },
      'Blood Type',
      'Something went wrong, please check your internet connection',
    ],
    [
      'a lost city list',
      CITY,
      { drop: true },
      'City',
      'Something went wrong, please check your internet connection',
    ],
  ])(
    '%s: the titled alert 300 ms later, the list keeps what it had',
    async (_, path, script, title, message) => {
      scriptLists();
      service.current.reply(PATIENTS, success([layla()]));
      // No list has been asked for at this point, so the failing reply scripted next still comes
      // in time for the first request of its path.
      await openPatientProfile(layla(), { cascade: false });
      service.current.reply(path, script);
      // The three lists go out after 200 ms, the patient's cities 200 ms after the countries.
      await advance(200);
      if (path === CITY) await advance(200);
      expect(screen.queryByTestId('progress-overlay')).toBeNull();
      // The alert's 300 ms are counted from the failed reply, which arrived in the advance before,
      // so 299 ms must still show nothing.
      await advance(299);
      expect(shownAlert()).toBeNull();
      await advance(1);
      expect(shownAlert()).toEqual({ title, message });
      const field = {
        [COUNTRY]: 'country',
        [NATIONALITY]: 'nationality',
        [BLOOD]: 'blood-type',
        [CITY]: 'city',
      }[path];
      expect(shownIn(field)).toBe(title);
      // A failed list ends its cascade.
      await advance(400);
      if (path === COUNTRY) expect(service.current.requestsTo(CITY)).toHaveLength(0);
      if (path === CITY) expect(service.current.requestsTo(DISTRICT)).toHaveLength(0);
    },
  );

  test('choosing the country already shown changes nothing; another empties city and district at once', async () => {
    await openPatientProfile();
    await pressHeader();
    await choose('country', 'Lebanon', 0);
    // The one request is the one made while opening; choosing Lebanon again adds none.
    expect(service.current.requestsTo(CITY)).toHaveLength(1);
    expect([shownIn('city'), shownIn('district')]).toEqual(['City, Beirut', 'District, Achrafieh']);

    // Holding Jordan's cities back makes the time between choice and reply visible. City and
    // district must be empty in that gap already, or a save then would pair Jordan with Beirut.
    const held = gate();
    service.current.reply(CITY, { body: { Result: 'success', Data: AMMAN }, after: held.opened });
    fireEvent(screen.getByTestId('country'), 'change', { label: 'Jordan', position: 1 });
    expect([shownIn('country'), shownIn('city'), shownIn('district')]).toEqual([
      'Country, Jordan',
      'City',
      'District',
    ]);
    held.open();
    await settle();
    expect(service.current.requestsTo(CITY)[1].text).toBe('{"SearchId":2}');
    // No stored city among Jordan's: nothing chosen, and no districts asked for.
    await advance(200);
    expect(shownIn('city')).toBe('City');
    // Still the single request from opening. Stored city 101 is not among Jordan's cities, so
    // there is nothing to look districts up for.
    expect(service.current.requestsTo(DISTRICT)).toHaveLength(1);
  });

  test("a late city list never replaces the newer country's cities", async () => {
    await openOwnProfile();
    await advance(200);
    const late = gate();
    // The two replies are used up in order: Lebanon's request gets the held one, Jordan's gets
    // Amman at once. Opening the gate later lets the older request answer last.
    service.current.replyOnce(CITY, {
      body: { Result: 'success', Data: BEIRUT_TRIPOLI },
      after: late.opened,
    });
    service.current.replyOnce(CITY, success(AMMAN));
    fireEvent(screen.getByTestId('country'), 'change', { label: 'Lebanon', position: 0 });
    await choose('country', 'Jordan', 1);
    await choose('city', 'Amman', 0);
    expect(shownIn('city')).toBe('City, Amman');
    late.open();
    await settle();
    expect(shownIn('city')).toBe('City, Amman');
    expect(shownIn('country')).toBe('Country, Jordan');
    // Exactly one district request, for Amman. A late Lebanese list that was taken in would have
    // changed the city or asked for districts of another one.
    expect(service.current.requestsTo(DISTRICT).map((r) => r.text)).toEqual(['{"SearchId":201}']);
  });

  test('choosing the marital status already shown changes nothing', async () => {
    const patient = await openPatientProfile(layla({ MaritalStatus: 'Married' }));
    await pressHeader();
    await choose('marital-status', 'Married', 1);
    // Choosing Single does change the field, which shows that the choice before it was not simply
    // ignored along with everything else. The patient's record keeps Married because nothing has
    // been saved.
    await choose('marital-status', 'Single', 0);
    expect(shownIn('marital-status')).toBe('Marital Status, Single');
    expect(patient().MaritalStatus).toBe('Married');
  });
});

describe('checks before saving', () => {
  // "holder": the account holder's own record in the list; "member": a child of the family.
  const HOLDER = { UserId: 1, FullName: 'Rami Khalil Haddad', FirstName: 'Rami' };
  // Most rows carry two faults, and the alert must name the one whose check comes first. Together
  // they fix the order: first name, last name, e-mail, phone, address, birth date, gender,
  // country, blood type. The holder must give all contact data, while a member may leave it empty
  // but not fill it in wrongly. The row with an Arabic first name and an empty Arabic last name
  // shows that the Latin last name does not complete the Arabic one.
  test.each<['holder' | 'member', Record<string, unknown>, string, string]>([
    ['member', { FirstName: '', MiddleName: '' }, 'First Name', 'First name required'],
    ['member', { MiddleName: null, LastName: '' }, 'Last Name', 'Last name required'],
    [
      'member',
      { FirstName: '', FirstName_Ar: 'ليلى', LastName_Ar: '' },
      'Last Name',
      'Last name required',
    ],
    ['member', { LastName: '', Email: '' }, 'Last Name', 'Last name required'],
    ['holder', { Email: undefined, Phone: '' }, 'Email', 'Email required'],
    ['member', { Email: 'layla@velmora..c', Phone: '' }, 'Email', 'Please enter a valid Email'],
    ['holder', { Phone: '', Address1: null }, 'Phone Number', 'Phone number required'],
    [
      'member',
      { Phone: '+9617012', Address1: null },
      'Phone Number',
      'Please enter a valid phone number',
    ],
    [
      'member',
      { Email: '', Phone: '++96170123456' },
      'Phone Number',
      'Please enter a valid phone number',
    ],
    ['holder', { Address1: null, BirthDate: '' }, 'Address', 'Address required'],
    [
      'member',
      { Email: '', Phone: '', Address1: null, BirthDate: '' },
      'Date Of Birth',
      'Date of birth required',
    ],
    ['member', { BirthDate: null, Gender: 'Other' }, 'Date Of Birth', 'Date of birth required'],
    ['member', { Gender: 'male', CountryId: 9 }, 'Gender', 'Please select your gender'],
    ['member', { CountryId: 9, BloodGroup: 0 }, 'Country', 'Country required'],
    ['member', { BloodGroup: 'Z+' }, 'Blood Type', 'Blood type required'],
  ])('%s %j stops the save at once with "%s"', async (who, change, title, message) => {
    // The row's change is spread after the holder's members, so it can override them too. Id 1 is
    // what makes the record the account holder's own.
    await openPatientProfile(layla({ ...(who === 'holder' ? HOLDER : {}), ...change }));
    await pressHeader();
    fireEvent.press(headerButton());
    // Read before `settle`, since these alerts come in the same step as the press, without the 300
    // ms that a failed request's alert takes.
    expect(shownAlert()).toEqual({ title, message });
    await settle();
    expect(service.current.requestsTo(UPDATE)).toHaveLength(0);
    expect(within(headerButton()).getByText('Save')).toBeOnTheScreen();
  });
});

describe('saving', () => {
  // The record is chosen for its gaps. Neither insurance radio is marked when the member is
  // missing, while a null `HasNSSF` marks no; both are sent as 'False'. Ids of 0, and nationality
  // 7 that the list does not hold, are sent as ''.
  test('patient mode: the body member by member, the record written back, "Data successfully saved", back to view mode', async () => {
    service.current.reply(UPDATE, { body: { Result: 'Success', Data: null } });
    const patient = await openPatientProfile(
      layla({
        HasInsurance: undefined,
        HasNSSF: null,
        CityId: 0,
        DistrictId: 0,
        NationalityId: 7,
        MaritalStatus: null,
        PresentIllnessHistory: null,
        FamilyHistory: undefined,
      }),
    );
    expect([checked('has-insurance-0'), checked('has-insurance-1')]).toEqual([false, false]);
    expect([checked('has-nssf-0'), checked('has-nssf-1')]).toEqual([false, true]);
    await pressHeader();
    fireEvent.changeText(screen.getByTestId('past-medical'), 'Appendectomy at 14');
    fireEvent.press(screen.getByTestId('gender-0'));
    await pressHeader();

    const [request] = service.current.requestsTo(UPDATE);
    // The text is compared, not the parsed object, so the order of the members and the difference
    // between null and '' are checked as well. The patient's id goes out as a number, the
    // account's as the string '1'.
    expect(request.text).toBe(
      JSON.stringify({
        PatientDetail: {
          UserId: 2,
          FirstName: 'Layla',
          MiddleName: 'Rami',
          LastName: 'Haddad',
          Email: 'layla@velmora.app',
          Gender: 'Male',
          Address1: '12 Bliss Street',
          RelatedUserId: '1',
          Phone: '70123456',
          CountryId: 1,
          CityId: '',
          DistrictId: '',
          NationalityId: '',
          BloodGroup: 'O+',
          BirthDate: '2016-03-03',
          MaritalStatus: '',
          HasInsurance: 'False',
          HasNSSF: 'False',
          PresentIllnessHistory: null,
          FamilyHistory: null,
          PastMedicalHistory: 'Appendectomy at 14',
          PatientAllergies: '',
          PatientOperations: '',
          PatientTakenMedications: '',
          PatientConditions: '',
          FirstName_Ar: '',
          MiddleName_Ar: '',
          LastName_Ar: '',
        },
      }),
    );
    // What is written back differs from what was sent: a choice left empty goes out as '' but is
    // kept as 0, and an empty marital status goes out as '' but is kept as null.
    expect(patient()).toMatchObject({
      Gender: 'Male',
      HasNSSF: false,
      CountryId: 1,
      CityId: 0,
      DistrictId: 0,
      NationalityId: 0,
      BloodGroup: 'O+',
      MaritalStatus: null,
      PresentIllnessHistory: null,
      PastMedicalHistory: 'Appendectomy at 14',
      FullName: 'Layla Rami Haddad',
    });
    // `toMatchObject` cannot tell a missing member from an undefined one, hence the separate
    // check. The unanswered question stays unanswered in the record although 'False' was sent.
    expect('HasInsurance' in patient()).toBe(false);
    expect(within(headerButton()).getByText('Edit')).toBeOnTheScreen();
    expect(await stored('profileCompleted')).toBe('true');
    expect(await stored('email')).toBe('demo@velmora.app');
    expect(shownAlert()).toBeNull();
    await advance(300);
    expect(shownAlert()).toEqual({ title: 'Profile', message: 'Data successfully saved' });
  });

  test('a saved name shows at once under the title, on the dashboard and in the list, with no new request', async () => {
    service.current.reply(UPDATE, { body: { Result: 'Success', Data: null } });
    await openPatientProfile();
    await pressHeader();
    fireEvent.changeText(screen.getByTestId('first-name'), 'Leila');
    await pressHeader();
    // Counted after the save, so any request made in order to refresh the names would raise the
    // number.
    const requests = service.current.requests.length;
    const subtitles = () =>
      screen
        .getAllByTestId('header-subtitle', { includeHiddenElements: true })
        .map((node) => node.props.children);
    // The profile's and the dashboard's headers, drawn one above the other.
    expect(subtitles()).toEqual(['Leila Rami Haddad', 'Leila Rami Haddad']);
    // The list lies two screens down, so both the row and the text inside it must be looked up
    // with hidden elements included.
    const band = screen.getByTestId('patient-2', { includeHiddenElements: true });
    expect(
      within(band).getByText('Leila Rami Haddad', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(service.current.requests).toHaveLength(requests);
  });

  test('own mode: a picked date, the e-mail stored, no alert, and the whole stack becomes the drawer', async () => {
    service.current.reply(UPDATE, { body: { Result: 'Success', Data: null } });
    await openOwnProfile();
    await advance(200);
    fireEvent.changeText(screen.getByTestId('email'), 'rami@velmora.app');
    // Months count from 0 in a `Date`, so 3 is April and the body carries '1986-04-12'.
    await pickDate(new Date(1986, 3, 12));
    fireEvent.press(screen.getByTestId('gender-0'));
    await choose('country', 'Lebanon', 0);
    await choose('blood-type', 'O+', 1);
    await pressHeader();
    const body = service.current.requestsTo(UPDATE)[0].body as { PatientDetail: object };
    // In own mode both ids are the account's, and `UserId` is a string here, unlike the number a
    // patient's record gives.
    expect(body.PatientDetail).toMatchObject({
      UserId: '1',
      RelatedUserId: '1',
      Email: 'rami@velmora.app',
      BirthDate: '1986-04-12',
      CityId: '',
    });
    expect(await stored('email')).toBe('rami@velmora.app');
    expect(await stored('profileCompleted')).toBe('true');
    // The completion stack must be gone entirely, which is why the path is checked from its root
    // and not only at its end.
    expect(focusedPath().slice(0, 3)).toEqual(['Drawer', 'PatientsStack', 'Patients']);
    await advance(300);
    // The full 300 ms have passed, so the success message a patient's save shows would have
    // appeared by now.
    expect(shownAlert()).toBeNull();
  });

  test.each<[string, Script, string]>([
    ['a refusal', { body: { Result: 'Failed', ErrorMessage: 'Try later' } }, 'Try later'],
    ['"success" in lower case', { body: { Result: 'success' } }, 'Something went wrong'],
    ['a lost reply', { drop: true }, 'Something went wrong, please check your internet connection'],
  ])(
    '%s: the "Profile" alert, still in edit mode with every typed value',
    async (_, script, message) => {
      service.current.reply(UPDATE, script);
      const patient = await openPatientProfile();
      // Two fields are changed, one with an earlier value and one that was null, to show that a
      // failed save puts neither back.
      await pressHeader();
      fireEvent.changeText(screen.getByTestId('first-name'), 'Leila');
      fireEvent.changeText(screen.getByTestId('family-history'), 'Mother: asthma');
      await pressHeader();
      await advance(300);
      expect(shownAlert()).toEqual({ title: 'Profile', message });
      expect([typed('first-name'), typed('family-history')]).toEqual(['Leila', 'Mother: asthma']);
      expect(within(headerButton()).getByText('Save')).toBeOnTheScreen();
      // The state still has the old name: the record is written only after the service has
      // accepted it.
      expect(patient().FirstName).toBe('Layla');
      expect(await stored('profileCompleted')).toBe('true');
    },
  );

  test('a second Save while the first is on its way sends nothing; the screen ends in view mode', async () => {
    const held = gate();
    service.current.reply(UPDATE, { body: { Result: 'Success' }, after: held.opened });
    await openPatientProfile();
    await pressHeader();
    fireEvent.press(headerButton());
    // Pressed again with no `settle` between, while the first reply is held at the gate. The
    // second press must neither send nor switch the mode.
    fireEvent.press(headerButton());
    await settle();
    expect(service.current.requestsTo(UPDATE)).toHaveLength(1);
    // Opening the gate lets the reply change the screen's state, so it is wrapped in `act` to have
    // those updates applied before the checks.
    await act(async () => held.open());
    await settle();
    expect(within(headerButton()).getByText('Edit')).toBeOnTheScreen();
    await advance(300);
    expect(shownAlert()).toEqual({ title: 'Profile', message: 'Data successfully saved' });
  });

  test.each([
    ['a success', { Result: 'Success' }, null],
    ['a refusal', { Result: 'Failed', ErrorMessage: 'Try later' }, 'Try later'],
  ])('%s after the screen has closed changes nothing but its alert', async (_, reply, message) => {
    const held = gate();
    service.current.reply(UPDATE, { body: reply, after: held.opened });
    const patient = await openPatientProfile();
    // Set to 'false' so that a late success writing 'true' could be noticed; opened from the list,
    // the app otherwise has it as 'true' already.
    await AsyncStorage.setItem('profileCompleted', 'false');
    await pressHeader();
    fireEvent.changeText(screen.getByTestId('first-name'), 'Leila');
    fireEvent.press(headerButton());
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(50);
    // The change is not saved yet: leaving asks first.
    fireEvent.press(screen.getByText('Discard'));
    await letCardClose();
    // Hidden elements are included to prove that the screen is closed and not just covered by
    // another one when the reply arrives.
    expect(screen.queryByTestId('ProfileScreen', { includeHiddenElements: true })).toBeNull();
    await act(async () => held.open());
    await settle();
    await advance(300);
    expect(patient().FirstName).toBe('Layla');
    expect(await stored('profileCompleted')).toBe('false');
    // A refusal is still reported after closing, or the user would take the change for saved. A
    // success stays silent.
    expect(shownAlert()).toEqual(message ? { title: 'Profile', message } : null);
    expect(focusedPath().at(-1)).toBe('Dashboard');
  });
});

describe('photo', () => {
  test('a tap on the photo in view mode opens the picture screen with the own photo', async () => {
    await openOwnProfile();
    fireEvent.press(screen.getByTestId('profile-photo'));
    await settle();
    expect(focusedPath()).toEqual(['CompleteProfileStack', 'ProfilePicture']);
    // No patient id in the parameters is what makes the picture screen fall back to the account
    // and its `Profile_Url`.
    expect(focusedParams()).toEqual({});
    expect(
      screen.getByTestId('profile-picture', { includeHiddenElements: true }).props.source,
    ).toEqual({ uri: service.current.url + 'uploads/rami.png' });
  });
});

describe('the profile-completion step', () => {
  // Everything the save asks for, the e-mail as the user typed it.
  async function fillRequired(email: string) {
    // Only the gaps are filled here. The names, phone and address already come from the account
    // and pass their checks.
    fireEvent.changeText(screen.getByTestId('email'), email);
    await pickDate(new Date(1986, 3, 12));
    fireEvent.press(screen.getByTestId('gender-0'));
    await choose('country', 'Lebanon', 0);
    await choose('blood-type', 'O+', 1);
  }

  test('saves the e-mail address without the spaces a keyboard adds, and keeps it so', async () => {
    // A refusal on purpose: the screen stays open, so the field can still be read after the save.
    // A success would replace it with the drawer.
    service.current.reply(UPDATE, { body: { Result: 'Failure', ErrorMessage: 'Not now' } });
    await openOwnProfile();
    await advance(200);
    await fillRequired(' name+kids@gmail.com ');
    await pressHeader();
    const body = service.current.requestsTo(UPDATE)[0].body as { PatientDetail: object };
    expect(body.PatientDetail).toMatchObject({ Email: 'name+kids@gmail.com' });
    expect(typed('email')).toBe('name+kids@gmail.com');
  });

  test('in Arabic, marital status offers أعزب and متزوج, and the service receives "Married"', async () => {
    service.current.reply(UPDATE, { body: { Result: 'Success', Data: null } });
    await openOwnProfile(true);
    await advance(200);
    expect(shownIn('marital-status')).toBe(texts.ar.marital_status);
    // Choosing one value, then the other, then the first again shows that each translated label is
    // recognised, in both directions.
    await choose('marital-status', 'متزوج', 1);
    expect(shownIn('marital-status')).toBe(`${texts.ar.marital_status}, متزوج`);
    await choose('marital-status', 'أعزب', 0);
    await choose('marital-status', 'متزوج', 1);
    await fillRequired('rami@velmora.app');
    await pressHeader();
    const body = service.current.requestsTo(UPDATE)[0].body as { PatientDetail: object };
    // The service gets the English word whatever the language of the interface, so the stored
    // value does not depend on who edited it.
    expect(body.PatientDetail).toMatchObject({ MaritalStatus: 'Married' });
  });

  test('"Log out" in its header logs out and returns to sign-in', async () => {
    service.current.reply(LOGOUT, { body: { Result: 'Success', Data: null } });
    await openOwnProfile();
    fireEvent.press(screen.getByTestId('profile-log-out'));
    await settle();
    expect(service.current.requestsTo(LOGOUT)).toHaveLength(1);
    await advance(150);
    // The sign-in screen is the only root route left, so going back cannot return to the profile.
    expect(rootRouteNames()).toEqual(['Login']);
    expect(await stored('isLoggedIn')).toBe('false');
  });

  test('a patient profile opens in view mode, with neither the note nor Log out', async () => {
    await openPatientProfile();
    expect(screen.getByTestId('first-name').props.editable).toBe(false);
    expect(screen.queryByTestId('profile-complete-note')).toBeNull();
    expect(screen.queryByTestId('profile-log-out')).toBeNull();
  });
});

describe('allergies, medications and conditions', () => {
  // Reads each entry as the user sees it, leaving out the × of its remove button, so the same
  // helper works in view and edit mode. The pattern asks for digits at the end and so passes over
  // the input, add and remove controls.
  const entries = (list: string) =>
    screen.queryAllByTestId(new RegExp(`^${list}-entry-\\d+$`)).map((entry) =>
      within(entry)
        .getAllByText(/.+/)
        .map((text) => text.props.children as string)
        .filter((text) => text !== '×')
        .join(''),
    );
  const addEntry = async (list: string, typedText: string) => {
    fireEvent.changeText(screen.getByTestId(`${list}-new`), typedText);
    fireEvent.press(screen.getByTestId(`${list}-add`));
    await settle();
  };

  test('entries are added and removed, sent one a line, written back and shown again', async () => {
    service.current.reply(UPDATE, { body: { Result: 'Success', Data: null } });
    const patient = await openPatientProfile(
      layla({ PatientAllergies: 'Penicillin', PatientTakenMedications: null }),
    );
    expect(entries('allergies')).toEqual(['Penicillin']);
    expect(screen.getByTestId('medications-none')).toHaveTextContent('None recorded');
    // In view mode nothing can be added or removed.
    expect(screen.queryByTestId('allergies-new')).toBeNull();
    expect(screen.queryByTestId('allergies-remove-0')).toBeNull();

    await pressHeader();
    // Three rules in one run: blank text adds nothing, spaces around an entry are cut, and an
    // entry that differs from another only in case is dropped, keeping the earlier spelling
    // 'peanuts'.
    await addEntry('allergies', '   ');
    await addEntry('allergies', '  peanuts  ');
    await addEntry('allergies', 'Peanuts');
    expect(entries('allergies')).toEqual(['Penicillin', 'peanuts']);
    expect(typed('allergies-new')).toBe('');
    await addEntry('medications', 'Salbutamol inhaler');
    await addEntry('medications', 'Vitamin D');
    // Removal goes by position. Entry 0 is the inhaler, so Vitamin D must be what remains.
    fireEvent.press(screen.getByTestId('medications-remove-0'));
    await settle();
    await addEntry('conditions', 'Asthma');
    // Typed but not added: Save takes it in.
    fireEvent.changeText(screen.getByTestId('conditions-new'), 'Eczema');
    expect(
      screen.getByLabelText('Remove Penicillin', { exact: true }).props.accessibilityRole,
    ).toBe('button');
    await pressHeader();

    const [request] = service.current.requestsTo(UPDATE);
    const sent = (request.body as { PatientDetail: Record<string, unknown> }).PatientDetail;
    // Entries are joined by line breaks into one string, and a list without entries becomes ''.
    // 'Eczema' is there although Add was never pressed, so text left in the input is not lost.
    expect(sent).toMatchObject({
      PatientAllergies: 'Penicillin\npeanuts',
      PatientOperations: '',
      PatientTakenMedications: 'Vitamin D',
      PatientConditions: 'Asthma\nEczema',
    });
    // The extra members come after the protocol's own.
    const members = Object.keys(sent);
    expect(members.indexOf('PatientConditions')).toBe(
      members.indexOf('PatientTakenMedications') + 1,
    );
    // The state takes the same joined strings that were sent, which is why the editor can split
    // them again when it opens from the dashboard without a request.
    expect(patient()).toMatchObject({
      PatientAllergies: 'Penicillin\npeanuts',
      PatientTakenMedications: 'Vitamin D',
      PatientConditions: 'Asthma\nEczema',
    });
    expect(entries('conditions')).toEqual(['Asthma', 'Eczema']);

    // Opened again from the dashboard: the saved entries, with no new list request.
    const listRequests = service.current.requestsTo(PATIENTS).length;
    fireEvent.press(screen.getByLabelText('Back'));
    await letCardClose();
    fireEvent.press(screen.getByTestId('tile-Profile'));
    await settle();
    expect(entries('allergies')).toEqual(['Penicillin', 'peanuts']);
    expect(entries('medications')).toEqual(['Vitamin D']);
    expect(service.current.requestsTo(PATIENTS)).toHaveLength(listRequests);
  });

  test('a list holds at most 100 entries', async () => {
    // One string of 100 lines, exactly at the limit. Opening it is fine; only the entry after it
    // is refused.
    const hundred = Array.from({ length: 100 }, (_, i) => `Allergy ${i + 1}`).join('\n');
    await openPatientProfile(layla({ PatientAllergies: hundred }));
    await pressHeader();
    await addEntry('allergies', 'Latex');
    expect(shownAlert()).toEqual({
      title: 'Allergies',
      message: 'A list holds at most 100 entries',
    });
    expect(entries('allergies')).toHaveLength(100);
    // The refused text stays in the input, so the user can remove another entry and add it without
    // typing again.
    expect(typed('allergies-new')).toBe('Latex');
    expect(screen.getByTestId('allergies-new').props.maxLength).toBe(200);
  });
});

describe('the blood type', () => {
  test('"Unknown" comes first, satisfies the check, is sent as "" and shown again', async () => {
    service.current.reply(UPDATE, { body: { Result: 'Success', Data: null } });
    // 0 and '' mean different things for the blood type: 0 is no choice yet and fails the check,
    // while '' is the choice "Unknown" and passes it.
    const patient = await openPatientProfile(layla({ BloodGroup: 0 }));
    expect(shownIn('blood-type')).toBe('Blood Type');
    await pressHeader();
    await choose('blood-type', 'Unknown', 0);
    expect(shownIn('blood-type')).toBe('Blood Type, Unknown');
    await pressHeader();
    const [request] = service.current.requestsTo(UPDATE);
    expect(request.body).toMatchObject({ PatientDetail: { BloodGroup: '' } });
    expect(patient().BloodGroup).toBe('');
    // The record's "" preselects "Unknown" when the editor opens again.
    fireEvent.press(screen.getByLabelText('Back'));
    await letCardClose();
    fireEvent.press(screen.getByTestId('tile-Profile'));
    await settle();
    // The reopened editor asks for its lists again after 200 ms, and the stored value can be
    // matched only once the blood types have arrived.
    await advance(200);
    expect(shownIn('blood-type')).toBe('Blood Type, Unknown');
  });

  test('in Arabic "Unknown" reads «غير معروفة»', async () => {
    await openOwnProfile(true);
    await advance(200);
    // "Unknown" keeps position 0 in either language, as it stands before the entries the service
    // sends.
    fireEvent(screen.getByTestId('blood-type'), 'change', { label: 'غير معروفة', position: 0 });
    await settle();
    expect(shownIn('blood-type')).toBe('فصيلة الدم, غير معروفة');
  });
});

describe('contact data', () => {
  test('a child is saved without e-mail, phone or address; the fields say they are optional', async () => {
    service.current.reply(UPDATE, { body: { Result: 'Success', Data: null } });
    // Record 2 is not the account's id 1, so empty contact data is allowed. The middle name is
    // emptied as well, since it is required of nobody.
    await openPatientProfile(layla({ Email: '', Phone: '', Address1: null, MiddleName: '' }));
    expect(screen.getByText('Email (optional)')).toBeOnTheScreen();
    expect(screen.getByText('Phone Number (optional)')).toBeOnTheScreen();
    expect(screen.getByText('Address (optional)')).toBeOnTheScreen();
    await pressHeader();
    await pressHeader();
    expect(shownAlert()).toBeNull();
    // The null address goes out as '', the same as the contact fields that were empty strings.
    expect(service.current.requestsTo(UPDATE)[0].body).toMatchObject({
      PatientDetail: { MiddleName: '', Email: '', Phone: '', Address1: '' },
    });
  });

  test('the account holder keeps them required', async () => {
    await openOwnProfile();
    expect(screen.getByText('Email')).toBeOnTheScreen();
    // A text query matches the whole label, so the exact 'Email' above could not have been
    // satisfied by 'Email (optional)'.
    expect(screen.queryByText('Email (optional)')).toBeNull();
  });

  test('the phone is checked, sent and shown as the normalised number', async () => {
    service.current.reply(UPDATE, { body: { Result: 'Success', Data: null } });
    const patient = await openPatientProfile();
    await pressHeader();
    // The spaces are taken out before the check, and the request, the field and the record must
    // all hold the same cleaned number afterwards.
    fireEvent.changeText(screen.getByTestId('phone'), '+44 7700 900123');
    await pressHeader();
    expect(service.current.requestsTo(UPDATE)[0].body).toMatchObject({
      PatientDetail: { Phone: '+447700900123' },
    });
    expect(typed('phone')).toBe('+447700900123');
    expect(patient().Phone).toBe('+447700900123');
  });
});

describe('names in two scripts', () => {
  test('the Arabic names are edited beside the Latin ones and sent after the protocol members', async () => {
    service.current.reply(UPDATE, { body: { Result: 'Success', Data: null } });
    // One Arabic name is given, one is null and the middle one is missing altogether. The last two
    // both count as empty: null shows as '' and the missing one is sent as ''.
    const patient = await openPatientProfile(layla({ FirstName_Ar: 'ليلى', LastName_Ar: null }));
    expect(typed('first-name-ar')).toBe('ليلى');
    expect(typed('last-name-ar')).toBe('');
    await pressHeader();
    fireEvent.changeText(screen.getByTestId('last-name-ar'), 'حداد');
    await pressHeader();
    const sent = (
      service.current.requestsTo(UPDATE)[0].body as { PatientDetail: Record<string, unknown> }
    ).PatientDetail;
    // Entries are compared as ordered pairs from the end of the object, which fixes both the
    // values and their place behind the other members.
    expect(Object.entries(sent).slice(-3)).toEqual([
      ['FirstName_Ar', 'ليلى'],
      ['MiddleName_Ar', ''],
      ['LastName_Ar', 'حداد'],
    ]);
    expect(patient()).toMatchObject({
      FirstName: 'Layla',
      FirstName_Ar: 'ليلى',
      LastName_Ar: 'حداد',
    });
  });

  test('names in Arabic letters alone are enough', async () => {
    service.current.reply(UPDATE, { body: { Result: 'Success', Data: null } });
    // The Latin names are all emptied and no Arabic middle name is given, so a first and a last
    // name in one script is the least that passes.
    await openPatientProfile(
      layla({
        FirstName: '',
        MiddleName: '',
        LastName: '',
        FirstName_Ar: 'ليلى',
        LastName_Ar: 'حداد',
      }),
    );
    await pressHeader();
    await pressHeader();
    expect(shownAlert()).toBeNull();
    expect(service.current.requestsTo(UPDATE)).toHaveLength(1);
  });
});

test('the birth date cannot be picked after today', async () => {
  await openPatientProfile();
  await pressHeader();
  // The picker is found by its component type to read the limit it was given, as `maximumDate`
  // appears nowhere on the screen.
  const picker = screen.UNSAFE_getAllByType(DateTimePickerModal)[0];
  const latest = picker.props.maximumDate as Date;
  expect(latest).toBeInstanceOf(Date);
  // Two days past the limit, not one, so the date is clearly beyond it whatever the time of day.
  // The field must keep the patient's stored date.
  await pickDate(new Date(latest.getTime() + 2 * 24 * 3600 * 1000));
  expect(screen.getByTestId('date-of-birth').props.accessibilityValue).toEqual({
    text: '2016-03-03',
  });
  // The counter-check: a date before the limit is accepted, so the refusal above was due to the
  // limit and not to a picker that takes nothing.
  await pickDate(new Date(2020, 0, 15));
  expect(screen.getByTestId('date-of-birth').props.accessibilityValue).toEqual({
    text: '2020-01-15',
  });
});
