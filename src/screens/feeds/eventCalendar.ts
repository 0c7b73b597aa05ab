import { dayNumber } from '../../records/schedule';
import { stableId, type CalendarDay } from '../../records/icalendar';
import type { EventItem, ReferenceId } from '../../service/types';
import { firstLine, plainText } from './feedText';

// The calendar day of an event whose `EventDate` (a member the service may add) is a day: named
// by the body's first line and the patient, described by the whole body. An event the service
// numbers keeps its number as the id; else the id follows from its day and body.
export function eventCalendarDay(
  patientId: ReferenceId,
  patientName: string | undefined,
  item: EventItem,
  body: string,
): CalendarDay | null {
  const date = item.EventDate;
  if (typeof date !== 'string' || Number.isNaN(dayNumber(date))) return null;
  const day = date.slice(0, 10);
  const heading = firstLine(body) || plainText(body).slice(0, 80);
  const summary = [heading, patientName ?? ''].filter((part) => part !== '').join(' – ');
  const eventId = item.EventId;
  const key =
    typeof eventId === 'number' || (typeof eventId === 'string' && eventId !== '')
      ? encodeURIComponent(String(eventId))
      : stableId(`${day} ${body}`);
  return {
    uid: `event-${encodeURIComponent(String(patientId))}-${key}@velmora.app`,
    day,
    summary,
    description: plainText(body),
  };
}
