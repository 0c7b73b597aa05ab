import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useState } from 'react';

import type { PatientsStackParamList } from '../../app/routes';
import strings from '../../common/strings';
import { findListEvent } from '../../service/api';
import FeedList from './FeedList';

type Props = StackScreenProps<PatientsStackParamList, 'Events'>;

// One patient's events. The patient's id goes out as the opener gave it: the record's number
// from the dashboard, the message's text from a push message.
export default function EventsScreen({ route }: Props) {
  const [patientId] = useState(route.params.patientId);
  const request = useCallback(
    (languageId: string) => findListEvent(patientId, languageId),
    [patientId],
  );
  return (
    <FeedList
      testID="EventsScreen"
      request={request}
      title={strings.events}
      emptyText={strings.noEventsAvailable}
      showTitle={false}
    />
  );
}
