/*
 * Draws one row of a patient's vaccine list: the name, an optional state line, the recorded doses
 * and the fields that add, move or delete one. It keeps no state of its own: a confirmed date or a
 * pressed Delete goes up through a callback, and the change shows once the parent passes a new
 * item. Doses are numbered by their place in item.doses, so their order must be settled before
 * they get here.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Colors from '../../common/Colors';
import strings from '../../common/strings';
import { isStored, shownDate, type Dose, type VaccineRow } from '../../records/vaccineRecords';
import { direction } from '../../platform/direction';
import DateField from '../../ui/DateField';
import { readingDay } from '../../ui/dateText';

interface Props {
  item: VaccineRow;
  // The row's place in the list, for the test ids.
  index: number;
  // The patient's birth day: no dose can be dated earlier.
  birthDate?: string;
  // A line under the vaccine's name (what is due), when there is one to show.
  state?: ReactNode;
  /**
   * Gets only the date, as there is no dose yet; the caller must know which vaccine the row stands
   * for.
   */
  onAdd: (date: string) => void;
  /**
   * The number is the one on screen, counted from 1, so a question to the user can name the dose
   * as the row does.
   */
  onDelete: (dose: Dose, number: number) => void;
  onChangeDate: (dose: Dose, number: number, date: string) => void;
}

/**
 * Fills the number into the translated text, so 2 gives "Dose 2" in English. Only the first {n} of
 * a translation is replaced.
 */
export const doseTitle = (number: number) => strings.dose_n.replace('{n}', String(number));

// One vaccine of the patient's record: its name, its doses in date order ("Dose 1 ·
// 2026-03-02"), each with a change of date and Delete, and "Add dose".
export default function VaccineDoses({
  item,
  index,
  birthDate,
  state,
  onAdd,
  onDelete,
  onChangeDate,
}: Props) {
  const name = item.VaccineName;
  // Shared by "Add dose" and every "Change date", so a dose cannot be moved to a day on which it
  // could not be added. Without a birth date, min stays undefined and only today limits the
  // choice.
  const limits = { min: birthDate ? shownDate(birthDate) : undefined, notAfterToday: true };
  return (
    <View style={styles.item} testID={`vaccine-${index}`}>
      <Text style={styles.name} role="heading" aria-level={3}>
        {name}
      </Text>
      {state}
      {item.doses.length === 0 ? (
        <Text style={styles.none} testID={`vaccine-none-${index}`}>
          {strings.no_dose_recorded}
        </Text>
      ) : null}
      {item.doses.map((dose, position) => {
        // Shown numbers start at 1 but test ids at 0: "Dose 2" of the second vaccine is
        // vaccine-1-dose-1. The number is not stored, so a dose that sorts in earlier renumbers
        // those after it.
        const number = position + 1;
        const title = doseTitle(number);
        // The visible "Change date" and "Delete" read the same on each dose; this tells them apart
        // for a screen reader, as in "Hepatitis B, Dose 2: Change date".
        const label = `${name}, ${title}`;
        // A stored dose without the service's id can be neither changed nor deleted.
        const editable = isStored(dose) || dose.state === 'new';
        // Keyed by the dose and not by its position, so that React keeps a row with its dose when
        // another one sorts in before it.
        return (
          <View key={dose.key} style={styles.dose} testID={`vaccine-${index}-dose-${position}`}>
            <View style={styles.doseText}>
              <Text style={styles.doseLine} testID={`vaccine-${index}-dose-${position}-text`}>
                {title} · {readingDay(shownDate(dose.VaccineDate), direction.isRTL())}
              </Text>
              {dose.state === 'new' ? (
                <Text style={styles.unsaved}>{strings.dose_not_saved}</Text>
              ) : null}
            </View>
            {editable ? (
              <View style={styles.actions}>
                <View style={styles.change}>
                  <DateField
                    value=""
                    placeholder={strings.change_date}
                    onConfirm={(date) => onChangeDate(dose, number, date)}
                    accessibilityLabel={`${label}: ${strings.change_date}`}
                    testID={`vaccine-${index}-change-${position}`}
                    {...limits}
                  />
                </View>
                <Pressable
                  role="button"
                  aria-label={`${strings.delete}: ${label}`}
                  onPress={() => onDelete(dose, number)}
                  style={({ pressed }) => [styles.delete, pressed && styles.deletePressed]}
                  testID={`vaccine-${index}-delete-${position}`}
                >
                  <Text style={styles.deleteText}>{strings.delete}</Text>
                </Pressable>
              </View>
            ) : null}
          </View>
        );
      })}
      <DateField
        value=""
        placeholder={strings.add_dose}
        onConfirm={onAdd}
        borderColor={Colors.green}
        accessibilityLabel={`${name}: ${strings.add_dose}`}
        testID={`vaccine-add-${index}`}
        {...limits}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 2 },
  name: { fontSize: 16, fontWeight: 'bold', color: Colors.grey, marginBottom: 6 },
  none: { fontSize: 15, color: Colors.grey, marginBottom: 8 },
  dose: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    marginBottom: 4,
  },
  doseText: { flexGrow: 1, flexShrink: 1, minWidth: 140, marginBottom: 10 },
  doseLine: { fontSize: 15, color: Colors.grey },
  unsaved: { fontSize: 13, color: Colors.grey, fontStyle: 'italic' },
  actions: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 8 },
  change: { width: 170 },
  delete: {
    height: 46,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.green,
    borderRadius: 4,
    paddingHorizontal: 14,
  },
  deletePressed: { backgroundColor: Colors.greyLight },
  deleteText: { color: Colors.grey, fontSize: 15, fontWeight: 'bold' },
});
