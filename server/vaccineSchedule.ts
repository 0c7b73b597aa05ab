// The routine schedule of the catalogue's vaccines, sent as extra members of each catalogue
// entry: `Schedule` (the doses in days of age), `EveryYearFromDays` (a vaccine given every year
// from that age), `BoosterEveryDays` (days between boosters after the doses) and `LateStart`
// (the doses of a series started at or after an age). From the
// routine childhood, adolescent and adult schedules that public-health agencies publish (and
// the WHO's for BCG); ages are recommended ages, "earliest" the youngest age at which a dose
// still counts, intervals the shortest gap after the dose before.
import type { ScheduledDose, VaccineSchedule } from '../src/service/types';

type Dose = ScheduledDose;
export type ScheduleMembers = Partial<VaccineSchedule>;

const weeks = (count: number) => count * 7;
const months = (count: number) => Math.round(count * 30.4375);
// Whole years of age in days, with a leap day every four years.
const years = (count: number) => Math.round(count * 365.25 - 0.25);
// "4–6 years" runs to the day before the 7th birthday.
const throughYear = (count: number) => years(count + 1) - 1;

type DoseAges = Omit<Dose, 'Dose' | 'MinIntervalDays'> & { MinIntervalDays?: number };

// Doses numbered in order; a dose without a range is due at one age.
function doses(...ages: DoseAges[]): Dose[] {
  return ages.map(({ MinIntervalDays, ...dose }, index) => ({
    Dose: index + 1,
    ...dose,
    MinIntervalDays: MinIntervalDays ?? 0,
  }));
}

// An infant series: earliest at 6 weeks, four weeks at least between doses.
function infantSeries(ages: [number, number][], latest?: number, lastEarliest?: number): Dose[] {
  return doses(
    ...ages.map(([from, to], index): DoseAges => {
      const dose: DoseAges = {
        FromDays: from,
        ToDays: to,
        MinIntervalDays: index === 0 ? 0 : weeks(4),
        EarliestDays: weeks(6),
      };
      if (index === ages.length - 1 && lastEarliest !== undefined) dose.EarliestDays = lastEarliest;
      if (latest !== undefined) dose.LatestDays = latest;
      return dose;
    }),
  );
}

const m = (count: number): [number, number] => [months(count), months(count)];
const mRange = (from: number, to: number): [number, number] => [months(from), months(to)];
const yRange = (from: number, to: number): [number, number] => [years(from), throughYear(to)];

// By catalogue id (1..17, in the catalogue's order).
export const VACCINE_SCHEDULES: Readonly<Record<number, ScheduleMembers>> = {
  // BCG: at birth, as soon as possible; still given up to 12 months.
  1: { Schedule: doses({ FromDays: 0, ToDays: 0, LatestDays: months(12) }) },
  // Hepatitis B: birth; 1–2 months; 6–18 months, dose 3 not before 24 weeks.
  2: {
    Schedule: doses(
      { FromDays: 0, ToDays: 0 },
      { FromDays: months(1), ToDays: months(2), MinIntervalDays: weeks(4) },
      {
        FromDays: months(6),
        ToDays: months(18),
        MinIntervalDays: weeks(8),
        EarliestDays: weeks(24),
      },
    ),
  },
  // DTaP: 2, 4, 6, 15–18 months, 4–6 years; dose 4 six months after dose 3; under 7 years.
  3: {
    Schedule: infantSeries([m(2), m(4), m(6), mRange(15, 18), yRange(4, 6)], years(7) - 1).map(
      (dose) => (dose.Dose === 4 ? { ...dose, MinIntervalDays: months(6) } : dose),
    ),
  },
  // IPV: 2, 4, 6–18 months, 4–6 years; the last dose on or after the 4th birthday.
  4: { Schedule: infantSeries([m(2), m(4), mRange(6, 18), yRange(4, 6)], years(18), years(4)) },
  // Hib: 2, 4, 6, 12–15 months (the four-dose products); under 5 years.
  5: { Schedule: infantSeries([m(2), m(4), m(6), mRange(12, 15)], years(5) - 1, months(12)) },
  // PCV: 2, 4, 6, 12–15 months; under 5 years.
  6: { Schedule: infantSeries([m(2), m(4), m(6), mRange(12, 15)], years(5) - 1, months(12)) },
  // Rotavirus: 2, 4, 6 months (the three-dose product); dose 1 not after 14 weeks 6 days, no
  // dose after 8 months 0 days.
  7: {
    Schedule: infantSeries([m(2), m(4), m(6)], months(8)).map((dose) =>
      dose.Dose === 1 ? { ...dose, LatestDays: weeks(14) + 6 } : dose,
    ),
  },
  // MMR: 12–15 months, 4–6 years, at least 4 weeks apart.
  8: {
    Schedule: doses(
      { FromDays: months(12), ToDays: months(15) },
      {
        FromDays: years(4),
        ToDays: throughYear(6),
        MinIntervalDays: weeks(4),
        EarliestDays: months(12),
      },
    ),
  },
  // Varicella: 12–15 months, 4–6 years, at least 3 months apart under 13 years, 4 weeks from 13.
  9: {
    Schedule: doses(
      { FromDays: months(12), ToDays: months(15) },
      {
        FromDays: years(4),
        ToDays: throughYear(6),
        MinIntervalDays: months(3),
        EarliestDays: months(12),
        OlderInterval: { FromDays: years(13), MinIntervalDays: weeks(4) },
      },
    ),
  },
  // Hepatitis A: 12–23 months, the second dose 6 months after the first.
  10: {
    Schedule: doses(
      { FromDays: months(12), ToDays: months(23) },
      { FromDays: months(12), ToDays: months(23), MinIntervalDays: months(6) },
    ),
  },
  // MenACWY: 11–12 years, 16 years.
  11: {
    Schedule: doses(
      { FromDays: years(11), ToDays: throughYear(12) },
      { FromDays: years(16), ToDays: years(16), MinIntervalDays: weeks(8) },
    ),
  },
  // HPV: 11–12 years (may start at 9), two doses 6–12 months apart when started before 15;
  // started at 15 or later, three doses at 0, 1–2 and 6 months (4–5 months after the second).
  12: {
    Schedule: doses(
      { FromDays: years(11), ToDays: throughYear(12), EarliestDays: years(9) },
      {
        FromDays: years(11),
        ToDays: throughYear(12),
        MinIntervalDays: months(6),
        MaxIntervalDays: months(12),
        EarliestDays: years(9),
      },
    ),
    LateStart: {
      FromDays: years(15),
      Schedule: doses(
        { FromDays: years(11), ToDays: throughYear(12), EarliestDays: years(9) },
        {
          FromDays: years(11),
          ToDays: throughYear(12),
          MinIntervalDays: months(1),
          MaxIntervalDays: months(2),
          EarliestDays: years(9),
        },
        {
          FromDays: years(11),
          ToDays: throughYear(12),
          MinIntervalDays: months(4),
          MaxIntervalDays: months(5),
          EarliestDays: years(9),
        },
      ),
    },
  },
  // Influenza: every year from 6 months; two doses 4 weeks apart in the first season for a
  // child who starts at 6 months to 8 years, one from 9 years on.
  13: {
    Schedule: doses(
      { FromDays: months(6), ToDays: months(6) },
      { FromDays: months(6), ToDays: months(6), MinIntervalDays: weeks(4) },
    ),
    EveryYearFromDays: months(6),
    LateStart: { FromDays: years(9), Schedule: [] },
  },
  // Tdap at 11–12 years, then Td or Tdap every 10 years.
  14: {
    Schedule: doses({ FromDays: years(11), ToDays: throughYear(12) }),
    BoosterEveryDays: years(10),
  },
  // PPSV23: one dose from 65 years.
  15: { Schedule: doses({ FromDays: years(65), ToDays: years(65) }) },
  // Shingles: two doses from 50 years, 2–6 months apart.
  16: {
    Schedule: doses(
      { FromDays: years(50), ToDays: years(50) },
      {
        FromDays: years(50),
        ToDays: years(50),
        MinIntervalDays: months(2),
        MaxIntervalDays: months(6),
      },
    ),
  },
  // COVID-19: the current season's dose, from 6 months; taken as once a year.
  17: { EveryYearFromDays: months(6) },
};

// A catalogue entry with its schedule's members, when the catalogue knows one for its id.
export function withSchedule<T extends { VaccineId: number }>(entry: T): T & ScheduleMembers {
  const schedule = VACCINE_SCHEDULES[entry.VaccineId];
  return schedule ? { ...entry, ...schedule } : entry;
}
