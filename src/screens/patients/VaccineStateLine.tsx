import { StyleSheet, Text, View } from 'react-native';

import Colors from '../../common/Colors';
import strings from '../../common/strings';
import { direction } from '../../platform/direction';
import type { VaccineState } from '../../records/schedule';
import CalendarButton from '../../ui/CalendarButton';
import { readingDay } from '../../ui/dateText';

interface Props {
  state: VaccineState;
  // The calendar file's summary for the next dose ("MMR dose 2 – Layla Haddad").
  calendarSummary?: string;
  onAddToCalendar?: () => void;
  testID?: string;
}

const WORDS = {
  due: 'due',
  overdue: 'overdue',
  upcoming: 'upcoming',
  done: 'vaccine_complete',
} as const;

// What the schedule says of one vaccine: a word (Due, Overdue, Upcoming, Complete) on its own
// colour, the next dose and the day it is due from, and "Add to calendar" for that dose. The
// word says it, the colour only repeats it.
export default function VaccineStateLine({
  state,
  calendarSummary,
  onAddToCalendar,
  testID,
}: Props) {
  if (state.state === 'other') return null;
  const word = strings[WORDS[state.state]];
  const dayOf = (from: string) => readingDay(from, direction.isRTL());
  const next =
    state.state === 'done'
      ? null
      : strings.dose_from.replace('{n}', String(state.dose)).replace('{date}', dayOf(state.from));
  return (
    <View style={styles.block} testID={testID}>
      <View style={styles.line}>
        <View style={[styles.badge, badgeStyles[state.state]]}>
          <Text style={[styles.word, wordStyles[state.state]]} testID={testID && `${testID}-word`}>
            {word}
          </Text>
        </View>
        {next ? (
          <Text style={styles.next} testID={testID && `${testID}-next`}>
            {next}
          </Text>
        ) : null}
      </View>
      {next && onAddToCalendar ? (
        <CalendarButton
          what={calendarSummary ?? next}
          onPress={onAddToCalendar}
          testID={testID && `${testID}-calendar`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 8 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4 },
  badge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 2, borderWidth: 1 },
  word: { fontSize: 14, fontWeight: 'bold' },
  next: { fontSize: 15, color: Colors.grey },
});

// White on dark red (7.3:1) and dark green (5.1:1); the others on white.
const badgeStyles = StyleSheet.create({
  overdue: { backgroundColor: Colors.redDark, borderColor: Colors.redDark },
  due: { backgroundColor: Colors.greenBadge, borderColor: Colors.greenBadge },
  upcoming: { backgroundColor: Colors.white, borderColor: Colors.grey },
  done: { backgroundColor: Colors.white, borderColor: Colors.greenBadge },
});

const wordStyles = StyleSheet.create({
  overdue: { color: Colors.white },
  due: { color: Colors.white },
  upcoming: { color: Colors.grey },
  done: { color: Colors.greenBadge },
});
