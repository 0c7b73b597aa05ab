/*
 * Checks the vaccine schedules end to end: the service sends them as members of its catalogue
 * entries, and the app's own vaccineStates turns them into a state for a given birth date, list of
 * doses and day. The catalogue is fetched once over the API before the tests and shared by them,
 * so a change in the schedule table or in the app's reading of it shows up here. Most cases use
 * made-up doses with fixed dates, while the last test takes birth dates and doses from the
 * service's demo records.
 */
import { vaccineStates } from '../src/records/schedule';
import { readSchedule, type PatientVaccine, type VaccineItem } from '../src/service/types';
import { Client, KARIM, NOUR, signedIn, startService, type TestService } from './testing';

const P = 'api/ProfileAp/';

/**
 * Both are set in beforeAll and only read afterwards, so the tests do not depend on each other's
 * order.
 */
let service: TestService;
let catalogue: VaccineItem[];
beforeAll(async () => {
  service = await startService();
  catalogue = (await new Client(service).post(P + 'FindVaccineList', {})).body
    .Data as VaccineItem[];
});
afterAll(() => service.close());

test('every vaccine of the catalogue carries a schedule the app can read, in both languages', async () => {
  // Matches the ids 1 to 17 of VACCINE_SCHEDULES. An entry whose id has no schedule there goes out
  // without the extra members, so a new vaccine needs a row there and a new count here.
  expect(catalogue).toHaveLength(17);
  for (const item of catalogue) expect(readSchedule(item)).not.toBeNull();
  // Sent with request rather than post so that the language header can be set; here the path needs
  // its leading slash.
  const arabic = (
    await new Client(service).request({
      method: 'POST',
      url: '/' + P + 'FindVaccineList',
      headers: { 'content-type': 'application/json', 'accept-language': 'ar' },
      payload: '{}',
    })
  ).body.Data as VaccineItem[];
  // Only the name may differ by language. Ids, order and schedule members must be equal, or the
  // same record would give other states in Arabic.
  expect(arabic.map(({ VaccineName: _name, ...rest }) => rest)).toEqual(
    catalogue.map(({ VaccineName: _name, ...rest }) => rest),
  );
});

/**
 * These ids must equal the keys of VACCINE_SCHEDULES, since stateOf looks its result up by them.
 * Ids 5, 6, 11 and 17 have no row in the table of cases.
 */
const ID = {
  BCG: 1,
  HEP_B: 2,
  DTAP: 3,
  IPV: 4,
  ROTA: 7,
  MMR: 8,
  VARICELLA: 9,
  HEP_A: 10,
  HPV: 12,
  FLU: 13,
  TD: 14,
  PPSV23: 15,
  SHINGLES: 16,
};

/**
 * Each day becomes one recorded dose of the same vaccine, and today is passed in, so the result
 * does not shift with the real date.
 */
function stateOf(id: number, born: string, today: string, days: string[] = []) {
  const entries: PatientVaccine[] = days.map((VaccineDate) => ({ VaccineId: id, VaccineDate }));
  return vaccineStates(catalogue, entries, born, today).get(id);
}

// The facts of the routine schedule, as the states the app shows from the schedule sent.
test.each<[string, number, string, string, string[], object]>([
  ['BCG at birth', ID.BCG, '2025-01-01', '2025-01-01', [], { state: 'due', dose: 1 }],
  ['BCG still given up to 12 months', ID.BCG, '2025-01-01', '2025-12-20', [], { state: 'overdue' }],
  ['BCG not after 12 months', ID.BCG, '2025-01-01', '2026-01-10', [], { state: 'other' }],
  [
    'hepatitis B dose 3 not before 24 weeks',
    ID.HEP_B,
    '2025-01-01',
    '2025-08-01',
    ['2025-01-01', '2025-02-01', '2025-06-01'],
    { state: 'due', dose: 3 },
  ],
  [
    'hepatitis B dose 3 from 24 weeks counts',
    ID.HEP_B,
    '2025-01-01',
    '2025-08-01',
    ['2025-01-01', '2025-02-01', '2025-06-20'],
    { state: 'done', doses: 3 },
  ],
  [
    'DTaP from 6 weeks counts',
    ID.DTAP,
    '2025-01-01',
    '2025-03-01',
    ['2025-02-15'],
    { state: 'upcoming', dose: 2 },
  ],
  [
    'DTaP before 6 weeks does not',
    ID.DTAP,
    '2025-01-01',
    '2025-03-10',
    ['2025-02-05'],
    { state: 'due', dose: 1 },
  ],
  [
    'DTaP dose 4 six months after dose 3',
    ID.DTAP,
    '2025-01-01',
    '2026-04-15',
    ['2025-03-01', '2025-05-01', '2025-12-01'],
    { state: 'upcoming', dose: 4, from: '2026-06-02' },
  ],
  ['DTaP not from 7 years on', ID.DTAP, '1990-01-01', '2025-06-01', [], { state: 'other' }],
  [
    'IPV: the last dose on or after the 4th birthday',
    ID.IPV,
    '2020-01-01',
    '2024-06-01',
    ['2020-03-01', '2020-05-01', '2020-07-01', '2023-12-01'],
    { state: 'due', dose: 4, from: '2024-01-01' },
  ],
  [
    'rotavirus dose 1 not after 14 weeks 6 days',
    ID.ROTA,
    '2025-01-01',
    '2025-04-20',
    [],
    { state: 'other' },
  ],
  [
    'rotavirus: no dose after 8 months',
    ID.ROTA,
    '2025-01-01',
    '2025-09-05',
    ['2025-03-01'],
    { state: 'other' },
  ],
  [
    'MMR: one dose, the second upcoming at 4 years',
    ID.MMR,
    '2024-01-01',
    '2025-06-01',
    ['2025-01-05'],
    { state: 'upcoming', dose: 2, from: '2028-01-01' },
  ],
  [
    'MMR: a second dose 4 weeks after the first counts',
    ID.MMR,
    '2024-01-01',
    '2025-06-01',
    ['2025-01-05', '2025-02-05'],
    { state: 'done', doses: 2 },
  ],
  [
    'varicella: 3 months apart',
    ID.VARICELLA,
    '2024-01-01',
    '2025-06-01',
    ['2025-01-05', '2025-03-05'],
    { state: 'upcoming', dose: 2 },
  ],
  [
    'varicella at 12 years: 5 weeks after the first is too soon',
    ID.VARICELLA,
    '2012-06-01',
    '2025-06-10',
    ['2025-04-26', '2025-05-31'],
    { state: 'due', dose: 2, from: '2025-06-01' },
  ],
  [
    'varicella at 13 years: 4 weeks after the first are enough',
    ID.VARICELLA,
    '2012-06-01',
    '2025-06-10',
    ['2025-04-27', '2025-06-01'],
    { state: 'done', doses: 2 },
  ],
  [
    'hepatitis A: the second dose 6 months after the first',
    ID.HEP_A,
    '2024-01-01',
    '2025-03-01',
    ['2025-01-05'],
    { state: 'upcoming', dose: 2, from: '2025-07-07' },
  ],
  [
    'HPV may start at 9',
    ID.HPV,
    '2015-01-01',
    '2025-06-01',
    ['2024-03-01'],
    { state: 'upcoming', dose: 2, from: '2026-01-01' },
  ],
  [
    'HPV started before 15: two doses',
    ID.HPV,
    '2010-06-01',
    '2026-01-10',
    ['2025-05-31', '2025-12-01'],
    { state: 'done', doses: 2 },
  ],
  [
    'HPV started at 15: a third dose about 6 months after the first',
    ID.HPV,
    '2010-06-01',
    '2025-12-01',
    ['2025-06-01', '2025-07-15'],
    { state: 'due', dose: 3, from: '2025-11-14' },
  ],
  [
    'influenza every year from 6 months',
    ID.FLU,
    '2025-01-01',
    '2025-07-03',
    [],
    { state: 'due', dose: 1, from: '2025-07-03' },
  ],
  [
    'influenza again a year after the last dose',
    ID.FLU,
    '1980-01-01',
    '2025-06-01',
    ['2024-10-01'],
    { state: 'upcoming', dose: 2, from: '2025-10-01' },
  ],
  [
    'influenza started before 9: a second dose 4 weeks later in the first season',
    ID.FLU,
    '2016-06-01',
    '2025-06-20',
    ['2025-05-31'],
    { state: 'upcoming', dose: 2, from: '2025-06-28' },
  ],
  [
    'influenza started at 9: one dose a year',
    ID.FLU,
    '2016-06-01',
    '2025-06-20',
    ['2025-06-01'],
    { state: 'upcoming', dose: 2, from: '2026-06-01' },
  ],
  [
    'Td every 10 years after Tdap',
    ID.TD,
    '1990-01-01',
    '2025-06-01',
    ['2001-09-01'],
    { state: 'overdue', dose: 2, from: '2011-09-01' },
  ],
  ['PPSV23 is not for a child', ID.PPSV23, '2020-01-01', '2025-06-01', [], { state: 'other' }],
  ['PPSV23 at 65', ID.PPSV23, '1960-01-01', '2025-01-10', [], { state: 'due', dose: 1 }],
  [
    'shingles: the second dose 2–6 months after the first',
    ID.SHINGLES,
    '1970-01-01',
    '2020-05-01',
    ['2020-02-01'],
    { state: 'due', dose: 2, from: '2020-04-02' },
  ],
  ['shingles is not for a child', ID.SHINGLES, '2020-01-01', '2025-06-01', [], { state: 'other' }],
])('%s', (_name, id, born, today, days, expected) => {
  // Only the members a row names are compared, so a row without "from" leaves that date unchecked.
  // The dates sit on the edges of the rounded day counts: six months are 183 days, so hepatitis A
  // given on 2025-01-05 is next open on 2025-07-07. For varicella, both rows have doses 35 days
  // apart, but 2025-05-31 is the day before the 13th birthday, where 91 days are needed, and
  // 2025-06-01 is the birthday itself, where 28 are enough.
  expect(stateOf(id, born, today, days)).toMatchObject(expected);
});

test("a demo child's record: the second MMR dose due at 4, rotavirus past its age", async () => {
  const client = await signedIn(service);
  const patients = (await client.post(P + 'FindProfilesParentList', { Parent_Id: 1 })).body
    .Data as { UserId: number; BirthDate: string }[];
  const statesOf = async (patientId: number) => {
    // Here Parent_Id carries the id of the patient whose doses are wanted, not the parent's.
    const doses = (await client.post(P + 'FindVactionPatient', { Parent_Id: patientId })).body
      .Data as PatientVaccine[];
    const birth = patients.find((patient) => patient.UserId === patientId)?.BirthDate;
    // The day is fixed because the expected states depend on the children's ages on it.
    return vaccineStates(catalogue, doses, birth, '2025-06-15');
  };
  const karim = await statesOf(KARIM);
  expect(karim.get(ID.MMR)).toMatchObject({ state: 'due', dose: 2 });
  // An exact match, unlike the MMR check above: "other" must come without a dose number or a date.
  expect(karim.get(ID.SHINGLES)).toEqual({ state: 'other' });
  const nour = await statesOf(NOUR);
  expect(nour.get(ID.ROTA)).toEqual({ state: 'other' });
  expect(nour.get(ID.MMR)).toMatchObject({ state: 'upcoming', dose: 1 });
});
