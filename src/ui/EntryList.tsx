/*
 * Draws from its props alone: the entries and the half-typed draft both belong to the caller, and
 * every change goes back out through a callback. Typing reports each new text through
 * onDraftChange, which the caller must feed back as the draft for the field to show it. The Add
 * button and the keyboard's submit key share onAdd, and each row's button hands its place in the
 * list to onRemove. Nothing is added or removed on screen until the caller passes new entries.
 */
import { useId } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Colors from '../common/Colors';
import strings from '../common/strings';
import { direction } from '../platform/direction';
import { MAX_ENTRY_LENGTH } from '../service/entryLists';
import TextField from './TextField';

// A list of short entries (allergies, medications): each on a line of its own with a button
// that removes it, and, while editable, a field and an "Add" button for a new entry.
export default function EntryList({
  heading,
  entries,
  draft,
  placeholder,
  editable,
  borderColor,
  onDraftChange,
  onAdd,
  onRemove,
  testID,
}: {
  heading: string;
  /**
   * Equal texts may appear twice, since a row's key joins its position and its text. Removing the
   * first of ["a", "b"] turns the key "1:b" into "0:b", so the rows after a removed one are
   * mounted anew.
   */
  entries: readonly string[];
  // What is typed into the new entry's field.
  draft: string;
  /**
   * Also spoken as the field's name and after "Add" on the button, so that a screen reader can
   * tell two such lists apart.
   */
  placeholder: string;
  /**
   * When false, the entries or the no-entries text still show, without the buttons and the new
   * entry's field.
   */
  editable: boolean;
  borderColor: string;
  onDraftChange: (typed: string) => void;
  /**
   * Gets no text and is called for an empty draft too: the caller reads the draft it holds and
   * decides what counts as an entry.
   */
  onAdd: () => void;
  /**
   * The position counts from 0 in the entries as last drawn.
   */
  onRemove: (position: number) => void;
  /**
   * Prefix of the ids inside: "x" gives "x-entry-0", "x-remove-0", "x-new" and "x-add".
   */
  testID: string;
}) {
  // Unique to each instance, so two lists on one screen are each named by their own heading.
  const headingId = useId();
  const align = { textAlign: direction.isRTL() ? ('right' as const) : ('left' as const) };
  return (
    <View style={styles.block} testID={testID}>
      <Text style={[styles.heading, align]} nativeID={headingId} accessibilityRole="header">
        {heading}
      </Text>
      {entries.length === 0 ? (
        <Text style={[styles.none, align]} testID={`${testID}-none`}>
          {strings.no_entries}
        </Text>
      ) : (
        <View role="list" aria-labelledby={headingId}>
          {entries.map((entry, position) => (
            <View
              key={`${position}:${entry}`}
              style={styles.entry}
              role="listitem"
              testID={`${testID}-entry-${position}`}
            >
              <Text style={[styles.entryText, align]}>{entry}</Text>
              {editable ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={strings.remove_entry.replace('{name}', entry)}
                  onPress={() => onRemove(position)}
                  hitSlop={8}
                  style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
                  testID={`${testID}-remove-${position}`}
                >
                  <Text style={styles.removeText}>×</Text>
                </Pressable>
              ) : null}
            </View>
          ))}
        </View>
      )}
      {editable ? (
        <View style={styles.addRow}>
          <View style={styles.addField}>
            <TextField
              placeholder={placeholder}
              accessibilityLabel={placeholder}
              value={draft}
              onChangeText={onDraftChange}
              onSubmitEditing={onAdd}
              maxLength={MAX_ENTRY_LENGTH}
              style={{ borderColor }}
              testID={`${testID}-new`}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${strings.add}, ${placeholder}`}
            onPress={onAdd}
            style={({ pressed }) => [styles.add, pressed && styles.pressed]}
            testID={`${testID}-add`}
          >
            <Text style={styles.addText}>{strings.add}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * While editable, the remove button's 44 sets a row's least height; the row's own 40 counts only
 * without it.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 16 },
  heading: { fontSize: 16, fontWeight: 'bold', color: Colors.grey, marginBottom: 6 },
  none: { fontSize: 15, color: Colors.grey, marginBottom: 6 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    borderBottomWidth: 1,
    borderBottomColor: Colors.grey2,
  },
  entryText: { flex: 1, fontSize: 16, color: Colors.black, paddingVertical: 6 },
  remove: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { fontSize: 24, color: Colors.grey, fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
  addRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8, gap: 8 },
  addField: { flex: 1 },
  add: {
    minHeight: 46,
    minWidth: 72,
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: Colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // White on the palette's green is readable as large text only: bold and 19.
  addText: { color: Colors.white, fontSize: 19, fontWeight: 'bold' },
});
