import { useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { ARABIC, ENGLISH } from '../../common/Constants';
import Colors from '../../common/Colors';
import Helper from '../../common/Helper';
import { useConnectivityLog } from '../../common/useConnectivityLog';
import { addToCalendar } from '../../export/calendarExport';
import { direction } from '../../platform/direction';
import type { CalendarDay } from '../../records/icalendar';
import type { Outcome } from '../../service/types';
import { useReloadRequests } from '../../state/reloads';
import CalendarButton from '../../ui/CalendarButton';
import { alertLater, replyMessage } from '../../ui/feedback';
import ListScreen from '../../ui/ListScreen';
import RichText from '../../ui/RichText';
import { useDelayedLoad } from '../../ui/useDelayedLoad';
import { useLoadRetry } from '../../ui/useLoadRetry';
import { useRequest } from '../../ui/useRequest';
import { firstLine } from './feedText';

// The language the feeds are asked for: the interface's.
export function feedLanguageId(): string {
  return direction.isRTL() ? ARABIC : ENGLISH;
}

export interface FeedEntry {
  Title?: string | null;
  Description?: string | null;
}

interface Props<T extends FeedEntry> {
  testID: string;
  // The feed's request, in the interface language.
  request: (languageId: string) => Promise<Outcome<T[]>>;
  // The header title, which also titles the alert of a lost connection.
  title: string;
  emptyText: string;
  // News rows show the entry's title above the body.
  showTitle: boolean;
  // The calendar day of an entry that has one (from its cleaned body), offered as "Add to
  // calendar".
  calendarDay?: (item: T, body: string) => CalendarDay | null;
}

const ROW_PADDING = 16;

// Each row is one element that a screen reader starts with its title. On phones the row is
// read as one, title first; in the browser it is an article named by the title, whose links
// stay reachable one by one.
function rowAccessibility(heading: string) {
  return Platform.OS === 'web' ? { 'aria-label': heading } : { accessible: true };
}

// One read-only feed: loaded a moment after the screen opens (and again when a push message
// about it is opened while it shows), and shown row by row with
// its rich-text bodies. A refusal is only written to the console; a lost connection or an
// unusable reply shows the alert. The list stays as it was after either.
export default function FeedList<T extends FeedEntry>({
  testID,
  request,
  title,
  emptyText,
  showTitle,
  calendarDay,
}: Props<T>) {
  const { progressVisible, setProgressVisible, mounted, send } = useRequest();
  const [data, setData] = useState<T[]>([]);
  const [showNoData, setShowNoData] = useState(false);
  const { failed, loaded, retry } = useLoadRetry();
  const [refreshing, setRefreshing] = useState(false);
  useConnectivityLog();

  const load = useCallback(
    async (spinner = true) => {
      const outcome = await send(() => request(feedLanguageId()), {
        failureTitle: null,
        keepSpinner: true,
        spinner,
      });
      if (outcome.kind === 'refusal' || outcome.kind === 'failure') {
        failed('feed', () => void load());
      }
      if (outcome.kind === 'refusal') {
        console.log(`${testID}: request refused`, JSON.stringify(outcome.reply.Result ?? null));
      } else if (outcome.kind === 'failure') {
        // The "call api:" line is written already. A success whose list cannot be used counts
        // as a failure only while the screen is open; a lost reply alerts in any case.
        if (outcome.error.kind !== 'unusable' || mounted.current) {
          alertLater(title, replyMessage(outcome));
        }
      } else if (outcome.kind === 'success' && mounted.current) {
        setProgressVisible(false);
        loaded('feed');
        setShowNoData(outcome.data.length === 0);
        setData(outcome.data);
      }
    },
    [failed, loaded, mounted, request, send, setProgressVisible, testID, title],
  );

  useDelayedLoad(() => void load());
  // An opened push message about this very feed loads it again.
  useReloadRequests(useRoute().key, () => void load());

  const refresh = async () => {
    setRefreshing(true);
    await load(false);
    if (mounted.current) setRefreshing(false);
  };

  return (
    <ListScreen
      testID={testID}
      data={data}
      keyExtractor={(_item, index) => String(index)}
      progressVisible={progressVisible}
      emptyText={showNoData ? emptyText : null}
      retry={retry}
      onRefresh={() => void refresh()}
      refreshing={refreshing}
      separators
      renderItem={({ item, index }) => {
        const body = Helper.renderHTML(item.Description ?? '');
        const heading = showTitle ? (item.Title ?? '') : firstLine(body);
        const day = calendarDay?.(item, body) ?? null;
        return (
          <View style={styles.row} role="article" {...rowAccessibility(heading)}>
            {showTitle ? <Text style={styles.title}>{item.Title ?? ''}</Text> : null}
            <RichText html={body} inset={ROW_PADDING * 2} />
            {day ? (
              <CalendarButton
                what={day.summary}
                onPress={() => void addToCalendar(day, title)}
                testID={`${testID}-calendar-${index}`}
              />
            ) : null}
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: ROW_PADDING, paddingVertical: 12 },
  title: { fontSize: 16, fontWeight: 'bold', color: Colors.grey, marginBottom: 6 },
});
