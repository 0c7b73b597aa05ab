import { Platform, StyleSheet, Text, View } from 'react-native';

import { direction } from '../platform/direction';
import type { ReferenceId } from '../service/types';
import { usePatient } from '../state/patients';
import { useTooltip } from './tooltip';

interface Props {
  title: string;
  patientId: ReferenceId | undefined;
  tintColor?: string;
}

// A header title with the patient's name beneath it, once the patient is known. Screen readers
// read both as the one heading.
export default function PatientTitle({ title, patientId, tintColor }: Props) {
  const name = usePatient(patientId)?.FullName ?? '';
  const label = name !== '' ? `${title}${direction.isRTL() ? '، ' : ', '}${name}` : title;
  const tooltip = useTooltip(name !== '' ? `${title}\n${name}` : title);
  return (
    <View
      ref={tooltip}
      accessible
      accessibilityRole="header"
      accessibilityLabel={label}
      {...(Platform.OS === 'web' ? { 'aria-level': 1 } : {})}
      style={styles.block}
      testID="header-title"
    >
      <Text style={[styles.title, { color: tintColor }]} numberOfLines={1}>
        {title}
      </Text>
      {name !== '' ? (
        <Text
          style={[styles.subtitle, { color: tintColor }]}
          numberOfLines={1}
          testID="header-subtitle"
        >
          {name}
        </Text>
      ) : null}
    </View>
  );
}

// White on the green bar reads as large text only: both lines bold and 19, the lines set
// close so that both fit the bar. Each line takes the block's width, so that a long one ends
// in an ellipsis.
const styles = StyleSheet.create({
  block: { maxWidth: '100%' },
  title: { fontSize: 19, fontWeight: 'bold', lineHeight: 22, textAlign: 'center' },
  subtitle: { fontSize: 19, fontWeight: 'bold', lineHeight: 22, textAlign: 'center' },
});
