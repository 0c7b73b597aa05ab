import strings from '../common/strings';
import { shareCalendarFile } from '../platform/calendarFile';
import { calendarFileName, calendarText, type CalendarDay } from '../records/icalendar';
import type { ReferenceId } from '../service/types';
import { alertLater } from '../ui/feedback';

// Makes the calendar file of one day and hands it on: downloaded in the browser, the share
// sheet on phones. A failure writes its console line and, a moment later, shows the alert
// under the screen's title.
export async function addToCalendar(day: CalendarDay, failureTitle: string): Promise<void> {
  try {
    await shareCalendarFile({
      fileName: calendarFileName(day.summary),
      text: calendarText([day], new Date()),
      title: day.summary,
    });
  } catch (error) {
    console.log('calendar file failed: ' + String(error));
    alertLater(failureTitle, strings.something_went_wrong);
  }
}

// A vaccine's name without what its brackets add: "MMR (measles, mumps, rubella)" is "MMR".
export function shortVaccineName(name: string): string {
  const short = name.replace(/\s*\([^()]*\)\s*$/u, '').trim();
  return short === '' ? name.trim() : short;
}

// The calendar day of a dose that falls due; the same dose always has the same id.
export function doseCalendarDay(
  patient: { UserId: ReferenceId; FullName?: string },
  vaccine: { VaccineId: ReferenceId; VaccineName: string },
  dose: number,
  day: string,
): CalendarDay {
  const summary = strings.calendar_dose
    .replace('{vaccine}', shortVaccineName(vaccine.VaccineName))
    .replace('{n}', String(dose))
    .replace('{name}', patient.FullName ?? '')
    .replace(/\s+–\s*$/u, '');
  const id = (value: ReferenceId) => encodeURIComponent(String(value));
  return {
    uid: `vaccine-${id(patient.UserId)}-${id(vaccine.VaccineId)}-${dose}@velmora.app`,
    day,
    summary,
  };
}
