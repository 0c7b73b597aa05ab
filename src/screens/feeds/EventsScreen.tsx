import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useState } from 'react';

import type { PatientsStackParamList } from '../../app/routes';
import strings from '../../common/strings';
import { usePatient } from '../../state/patients';
import { findListEvent } from '../../service/api';
import type { EventItem } from '../../service/types';
import FeedList from './FeedList';
import { eventCalendarDay } from './eventCalendar';

type Props = StackScreenProps<PatientsStackParamList, 'Events'>;

// One patient's events. The patient's id goes out as the opener gave it: the record's number
// from the dashboard, the message's text from a push message. An event with a day can go into
// the calendar.
export default function EventsScreen({ route }: Props) {
  const [patientId] = useState(route.params.patientId);
  const patient = usePatient(patientId);
  const request = useCallback(
    (languageId: string) => findListEvent(patientId, languageId),
    [patientId],
  );
  const name = patient?.FullName;
  const calendarDay = useCallback(
    (item: EventItem, body: string) => eventCalendarDay(patientId, name, item, body),
    [name, patientId],
  );
  return (
    <FeedList
      testID="EventsScreen"
      request={request}
      title={strings.events}
      emptyText={strings.noEventsAvailable}
      showTitle={false}
      calendarDay={calendarDay}
    />
  );
}
