/*
 * Drives the rendered app from the patient list to the two export buttons and checks the requests
 * sent, the HTML printed, the file shared and the alert shown. Service replies are scripted before
 * each test, and a test that needs another reply replaces it before it opens the screen. The file
 * fake records print and share calls in order, so a test can tell that nothing was made. Time is
 * moved by hand: settling lets pending work finish, while a failure alert needs a further 300 ms.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { CACHE, recordFiles } from '../../test/recordFilesFake';
import {
  advance,
  installAppTimers,
  renderApp,
  settle,
  shownAlert,
  signedInStore,
} from '../../test/renderApp';
import { scriptedServiceForFile, type Script } from '../../test/scriptedService';
import { today } from './recordDocument';

installAppTimers();
const service = scriptedServiceForFile();

const LIST = 'api/ProfileAp/FindProfilesParentList';
const VACCINES = 'api/ProfileAp/FindVaccineList';
const PATIENT_VACCINES = 'api/ProfileAp/FindVactionPatient';
const OPERATIONS = 'api/ProfileAp/FindOperationList';
const PATIENT_OPERATIONS = 'api/ProfileAp/FindOperationPatient';
const NATIONALITIES = 'api/ProfileAp/FindNationalityList';
const LOGOUT = 'api/User_MobileTH/RemoveUser_Mobile';
const INTERNET = 'Something went wrong, please check your internet connection';
const NO_DATED = 'No vaccine with a date is recorded for this patient yet.';

/**
 * The numeric NationalityId matters, since the loader matches it with strict equality. The birth
 * date carries a time, as the record holds it.
 */
const layla = {
  UserId: 8,
  FullName: 'Layla Haddad',
  AgeDisplayText: '9 years',
  ProfilePic: null,
  BirthDate: '2017-09-12T00:00:00',
  Gender: 'Female',
  BloodGroup: 'A+',
  NationalityId: 1,
  FamilyHistory: 'Father: type 2 diabetes',
};
const ok = (Data: unknown, Result = 'success'): Script => ({ body: { Result, Data } });
const catalogue = [
  { VaccineId: 1, VaccineName: 'BCG' },
  { VaccineId: 2, VaccineName: 'Hepatitis B' },
  { VaccineId: 3, VaccineName: 'MMR' },
];
/**
 * Deliberately out of date order, with two entries for vaccine 3 and the later one first. Dose
 * numbers must therefore come from the dates: 2017-10-01 is MMR dose 1 and 2018-09-12 is dose 2.
 * The null date gives an entry that must not reach the certificate.
 */
const stored = [
  { VaccineId: 3, VaccineDate: '2018-09-12T00:00:00', PatientVaccineId: 13 },
  { VaccineId: 1, VaccineDate: '2017-09-14T00:00:00', PatientVaccineId: 11 },
  { VaccineId: 2, VaccineDate: null, PatientVaccineId: 12 },
  { VaccineId: 3, VaccineDate: '2017-10-01T00:00:00', PatientVaccineId: 14 },
];

/**
 * Keeps console output quiet and lets the failed print check the line that was logged.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service.current.reply(LIST, ok([layla]));
  service.current.reply('api/User_MobileTH/SaveUser_Mobile', ok(null, 'Success'));
  service.current.reply(VACCINES, ok(catalogue));
  service.current.reply(PATIENT_VACCINES, ok(stored));
  service.current.reply(
    OPERATIONS,
    ok([
      { OperationId: 1, OperationName: 'Appendectomy' },
      { OperationId: 2, OperationName: 'Tonsillectomy' },
      { OperationId: 3, OperationName: 'Cataract' },
    ]),
  );
  // Ticked ids in reverse of the catalogue, so the summary shows catalogue order only if it walks
  // the catalogue and not this list.
  service.current.reply(PATIENT_OPERATIONS, ok([3, 1]));
  // The text id '1' stands before the number 1. A loose comparison would stop at Syrian; the
  // strict one passes over it and finds Lebanese.
  service.current.reply(
    NATIONALITIES,
    ok([
      { NationalityId: '1', NationalityName: 'Syrian' },
      { NationalityId: 1, NationalityName: 'Lebanese' },
    ]),
  );
});
afterEach(() => log.mockRestore());

async function openDashboard() {
  await renderApp({ stored: signedInStore({ USER_ID: '7' }) });
  await advance(200);
  fireEvent.press(screen.getByTestId('patient-8'));
  await settle();
  expect(screen.getByTestId('DashboardScreen')).toBeOnTheScreen();
}

async function openVaccines() {
  await openDashboard();
  fireEvent.press(screen.getByTestId('tile-Vaccines'));
  await settle();
  await advance(200);
  expect(screen.getByTestId('VaccinesScreen')).toBeOnTheScreen();
}

const printed = () => recordFiles.calls.filter((call) => call.kind === 'print');
const shared = () => recordFiles.calls.filter((call) => call.kind === 'share');
/**
 * The patient list's own requests are left out, so the expectations name only what the export asks
 * for.
 */
const requestPaths = () =>
  service.current.requests.map((request) => request.path).filter((path) => path !== LIST);

describe("the vaccines screen's Share", () => {
  test('loads the stored vaccines, prints the certificate, then opens the share sheet with the named file', async () => {
    await openVaccines();
    // Emptied in place once the screen is open, so what is counted below was sent after the press.
    service.current.requests.length = 0;
    fireEvent.press(screen.getByTestId('vaccines-share'));
    await settle();
    // Exact order and nothing more: the loader returns a certificate's input before it reaches the
    // operations or the nationality.
    expect(requestPaths()).toEqual([VACCINES, PATIENT_VACCINES]);
    expect(service.current.requestsTo(PATIENT_VACCINES)[0].text).toBe('{"Parent_Id":8}');
    const fileName = `Layla-Haddad-vaccinations-${today()}.pdf`;
    expect(recordFiles.calls.map((call) => call.kind)).toEqual(['print', 'share']);
    expect(shared()[0].uri).toBe(`${CACHE}records/${fileName}`);
    const html = printed()[0].html;
    // Every dose by date, with its number; the undated entry is none.
    const rows = [
      ...html.matchAll(/<tr><td[^>]*>([^<]*)<\/td><td>(.*?)<\/td><td[^>]*>(.*?)<\/td><\/tr>/g),
    ].map(([, name, dose, date]) => [
      name,
      dose.replace(/<[^>]+>/g, ''),
      date.replace(/<[^>]+>/g, ''),
    ]);
    // Sorted by day across vaccines, so a vaccine's doses need not be adjacent. Tags are stripped
    // from the dose and date cells above because both are wrapped in a bdi element.
    expect(rows).toEqual([
      ['BCG', '1', '2017-09-14'],
      ['MMR', '1', '2017-10-01'],
      ['MMR', '2', '2018-09-12'],
    ]);
    expect(html).not.toContain('Hepatitis B');
    expect(html).toContain('Layla Haddad');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    // An alert would appear only after this delay, so checking sooner would prove nothing.
    await advance(300);
    expect(shownAlert()).toBeNull();
  });

  test('with no dated vaccine an alert says so and nothing is made', async () => {
    // An empty date counts as none: dayOf gives '' and datedVaccines drops the entry, which leaves
    // no row to print.
    service.current.reply(
      PATIENT_VACCINES,
      ok([{ VaccineId: 1, VaccineDate: '', PatientVaccineId: 11 }]),
    );
    await openVaccines();
    fireEvent.press(screen.getByTestId('vaccines-share'));
    await settle();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    // The spinner goes first and the alert follows 300 ms later, so at this point neither is
    // showing.
    expect(shownAlert()).toBeNull();
    await advance(300);
    expect(shownAlert()).toEqual({ title: 'Vaccines', message: NO_DATED });
    expect(recordFiles.calls).toEqual([]);
    expect(recordFiles.files.size).toBe(0);
  });

  test('a print that fails shows "Something went wrong" and shares nothing', async () => {
    await openVaccines();
    recordFiles.printFails = true;
    fireEvent.press(screen.getByTestId('vaccines-share'));
    await settle();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    await advance(300);
    expect(shownAlert()).toEqual({ title: 'Vaccines', message: 'Something went wrong' });
    expect(shared()).toEqual([]);
    expect(log).toHaveBeenCalledWith('record export failed: Error: printing failed');
  });
});

describe("the dashboard's health summary", () => {
  test('loads the vaccines, the operations and the nationality with the spinner, then prints and shares', async () => {
    await openDashboard();
    service.current.requests.length = 0;
    fireEvent.press(screen.getByTestId('dashboard-summary'));
    // Checked before settling, because the spinner is gone once the export has finished.
    expect(screen.getByTestId('progress-overlay')).toBeOnTheScreen();
    await settle();
    expect(requestPaths()).toEqual([
      VACCINES,
      PATIENT_VACCINES,
      OPERATIONS,
      PATIENT_OPERATIONS,
      NATIONALITIES,
    ]);
    // This request names the patient's id PatientId, where the vaccines request calls it
    // Parent_Id; both carry 8.
    expect(service.current.requestsTo(PATIENT_OPERATIONS)[0].text).toBe('{"PatientId":8}');
    expect(shared()[0].uri).toBe(`${CACHE}records/Layla-Haddad-health-summary-${today()}.pdf`);
    const html = printed()[0].html;
    // The operations ticked, in catalogue order; the nationality matched by its exact id.
    expect(html).toMatch(/Appendectomy[\s\S]*Cataract/);
    expect(html).not.toContain('Tonsillectomy');
    expect(html).toContain('Lebanese');
    expect(html).not.toContain('Syrian');
    expect(html).toContain('Father: type 2 diabetes');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  // Each row breaks one of the five requests while the others still succeed, so even a failure at
  // the last one must leave nothing printed. A refusal shows the service's own message when it has
  // one, else the general text; a lost or unusable reply shows the connection message.
  test.each<[string, string, Script, string]>([
    ['the vaccine catalogue refused', VACCINES, ok(null, 'Error'), 'Something went wrong'],
    ["the patient's vaccines lost", PATIENT_VACCINES, { drop: true }, INTERNET],
    ['the operations catalogue unusable', OPERATIONS, ok('none'), INTERNET],
    [
      "the patient's operations refused with a message",
      PATIENT_OPERATIONS,
      { body: { Result: 'Error', ErrorMessage: 'Not your patient' } },
      'Not your patient',
    ],
    ['the nationalities not JSON', NATIONALITIES, { raw: '<html>' }, INTERNET],
  ])('%s: the usual alert, and nothing is made', async (_case, path, script, message) => {
    service.current.reply(path, script);
    await openDashboard();
    fireEvent.press(screen.getByTestId('dashboard-summary'));
    await settle();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    await advance(300);
    expect(shownAlert()).toEqual({ title: 'Health summary', message });
    expect(recordFiles.calls).toEqual([]);
  });

  test('a patient without a nationality is summarised without asking for the list', async () => {
    // The editor writes 0 when no nationality is chosen. The loader then skips the list and leaves
    // the nationality unset, which the document prints as "Not recorded".
    service.current.reply(LIST, ok([{ ...layla, NationalityId: 0 }]));
    await openDashboard();
    fireEvent.press(screen.getByTestId('dashboard-summary'));
    await settle();
    expect(service.current.requestsTo(NATIONALITIES)).toEqual([]);
    expect(printed()[0].html).toMatch(/Nationality<\/dt><dd class="vm-text">Not recorded/);
  });
});

test('log-out removes the documents made', async () => {
  service.current.reply(LOGOUT, ok(null, 'Success'));
  await openVaccines();
  fireEvent.press(screen.getByTestId('vaccines-share'));
  await settle();
  // Proves that a file existed, so the zero after log-out means it was removed and not that none
  // was made.
  expect(recordFiles.files.size).toBe(1);
  // The drawer's item is hidden from the default query here, so the query has to include hidden
  // elements.
  fireEvent.press(screen.getByTestId('drawer-logout', { includeHiddenElements: true }));
  await settle();
  await advance(150);
  expect(recordFiles.files.size).toBe(0);
});
