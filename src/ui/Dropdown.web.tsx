/*
 * Turns a text value and a list of entries into a button plus a modal list, and reports a choice
 * as its text and its position in the full list. Pressing the button sets the open state, an
 * effect then moves focus into the list, and both taps and keys end in the same choosing step,
 * which closes the list before telling the parent. The current choice is not stored here: it is
 * worked out from the props on every render, so the parent has to pass the new value back.
 * Filtering makes a row's place on screen differ from its position in the data, and the two
 * numbers are kept apart throughout.
 */
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import Colors from '../common/Colors';
import strings from '../common/strings';
import { direction } from '../platform/direction';
import { shownIndex, type DropdownHandle, type DropdownProps } from './dropdownTypes';

// Focusable parts of the list, as react-native-web hands them out.
type Focusable = { focus(): void } | null;

/**
 * The small part of a key event that the handler reads. It fits both sources: the search field's
 * key press and an option's key down.
 */
interface KeyEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}

// Props that react-native-web hands to the page but React Native's types do not name.
function webOnly(props: Record<string, unknown>): object {
  // Returns the same object under a wider type. The plain object type lets the spread pass the
  // type check without listing the extra props; nothing changes at run time.
  return props;
}

// Folds case, spaces and accents, so that "saint germain" finds "Saint-Germain-des-Prés".
function folded(text: string): string {
  // The order matters: NFD splits "é" into "e" and a separate mark, and only then can the next
  // step remove the mark. "Prés" becomes "pres". A query of only spaces or hyphens folds to the
  // empty string.
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[\s-]/g, '');
}

// The browser's dropdown field: a button that opens a listbox in a dialog. The keyboard
// reaches everything: Tab or the arrow keys move between the entries, Enter or Space chooses
// one, Escape closes the list. Long lists get a search field on top.
const Dropdown = forwardRef<DropdownHandle, DropdownProps>(function Dropdown(
  { label, value, data, onChangeText, disabled = false, searchable = false, testID },
  ref,
) {
  // Rewritten on every render, because the handle below is created once and would otherwise keep
  // answering from the first render's data and value.
  const latest = useRef({ data, value });
  latest.current = { data, value };
  useImperativeHandle(
    ref,
    () => ({ selectedIndex: () => shownIndex(latest.current.data, latest.current.value) }),
    [],
  );
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const trigger = useRef<Focusable>(null);
  const search = useRef<Focusable>(null);
  // Indexed by place among the rows now shown, not by position in the data. It is never shortened
  // when a filter removes rows, so readers bound their index by the shown list.
  const options = useRef<Focusable[]>([]);
  const rtl = direction.isRTL();
  const align = { textAlign: rtl ? 'right' : 'left' } as const;

  // The position is attached before filtering, so it survives it: with Paris, Lyon and Nice, the
  // query "ni" leaves one row at index 0 whose position is still 2.
  const shown = useMemo(() => {
    const all = data.map((entry, position) => ({ text: entry.value, position }));
    const wanted = folded(query);
    return wanted === '' ? all : all.filter((entry) => folded(entry.text).includes(wanted));
  }, [data, query]);
  const selected = shownIndex(data, value);

  // The list opens on the search field, or on the entry shown (else the first).
  useEffect(() => {
    // Depends on opening alone; rerunning when the value or data changes would pull focus away
    // from where the user has moved it.
    if (!open) return;
    const timer = setTimeout(() => {
      // The query is empty at opening, since closing clears it, so a data position is also a row
      // index here. A negative index, meaning no matching entry, becomes 0, the first row.
      if (searchable) search.current?.focus();
      else options.current[Math.max(0, selected)]?.focus();
    }, 0);
    // Drops the pending focus if the list closes or the field unmounts before the timer fires.
    return () => clearTimeout(timer);
    // Only when the list opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // The one way out for cancel, backdrop, Escape and a choice. Clearing the query makes the next
  // opening start from the full list, and the delayed focus returns the keyboard to the button
  // after the dialog's closing has been rendered.
  const close = () => {
    setOpen(false);
    setQuery('');
    setTimeout(() => trigger.current?.focus(), 0);
  };

  const choose = (text: string, position: number) => {
    close();
    onChangeText(text, position);
  };

  // Here "from" is the index of the row that has focus, or -1 for the search field. Keys not
  // handled here, Enter among them, keep their usual behaviour.
  const handleKey = (event: KeyEvent, from: number) => {
    const key = event.nativeEvent.key;
    // In the search field a space must remain typed text, hence the check on the index. On a row
    // the default is prevented so that the page does not scroll.
    if (key === ' ' && from >= 0) {
      event.preventDefault();
      choose(shown[from].text, shown[from].position);
      return;
    }
    const step = key === 'ArrowDown' ? 1 : key === 'ArrowUp' ? -1 : undefined;
    if (step === undefined) return;
    event.preventDefault();
    const to = from + step;
    // Up from the first row gives -1 and goes to the search field, or leaves focus in place when
    // there is none. Down from the search field gives -1 + 1 = 0, the first row.
    if (to < 0) {
      if (searchable) search.current?.focus();
      return;
    }
    // Stops at the last row: with 3 rows, Down from index 2 asks for 3 and gets 2. With no matches
    // the index is -1, nothing is found there and focus stays put.
    options.current[Math.min(to, shown.length - 1)]?.focus();
  };

  return (
    <View style={styles.wrap}>
      <Pressable
        ref={(node) => {
          trigger.current = node as Focusable;
        }}
        // Its name is what it shows: the label, then the choice.
        accessibilityRole="button"
        accessibilityState={{ disabled, expanded: open }}
        aria-haspopup="listbox"
        disabled={disabled}
        onPress={() => setOpen(true)}
        testID={testID}
        style={[styles.field, disabled ? styles.disabled : styles.enabled]}
      >
        <View style={styles.texts}>
          <Text style={[styles.label, align]}>{label}</Text>
          {value !== '' ? (
            <Text style={[styles.value, align]} numberOfLines={1}>
              {value}
            </Text>
          ) : null}
        </View>
        <View style={styles.chevron} />
      </Pressable>
      {open ? (
        <Modal
          visible
          transparent
          animationType="fade"
          onRequestClose={close}
          // react-native-web draws the modal as a dialog outside the app's root, so it is named
          // and given the interface's direction here.
          {...webOnly({ 'aria-label': label })}
        >
          <View style={styles.backdrop}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={close}
              accessible={false}
              focusable={false}
              importantForAccessibility="no"
            />
            <View
              style={styles.sheet}
              {...webOnly({ dir: rtl ? 'rtl' : 'ltr' })}
              testID={testID ? `${testID}-list` : undefined}
            >
              <Text style={[styles.title, align]} accessibilityRole="header">
                {label}
              </Text>
              {searchable ? (
                <TextInput
                  ref={(node) => {
                    search.current = node as Focusable;
                  }}
                  value={query}
                  onChangeText={setQuery}
                  placeholder={label}
                  accessibilityLabel={label}
                  placeholderTextColor={Colors.grey}
                  autoCorrect={false}
                  autoCapitalize="none"
                  onKeyPress={(event) => handleKey(event as unknown as KeyEvent, -1)}
                  style={[styles.search, align]}
                  testID={testID ? `${testID}-search` : undefined}
                />
              ) : null}
              <ScrollView style={styles.list}>
                <View {...webOnly({ role: 'listbox', 'aria-label': label })}>
                  {shown.map((entry, index) => {
                    // Compares data positions rather than row indexes, so the highlight stays on
                    // the right entry while the list is filtered.
                    const isSelected = entry.position === selected;
                    return (
                      <Pressable
                        key={entry.position}
                        ref={(node) => {
                          options.current[index] = node as Focusable;
                        }}
                        role="option"
                        aria-selected={isSelected}
                        accessibilityLabel={entry.text}
                        onPress={() => choose(entry.text, entry.position)}
                        {...webOnly({
                          // Passes the index within the filtered rows, which is what the arrow
                          // steps and the lookup for Space both expect.
                          onKeyDown: (event: KeyEvent) => handleKey(event, index),
                        })}
                        style={[styles.option, isSelected && styles.optionSelected]}
                        testID={testID ? `${testID}-option-${entry.position}` : undefined}
                      >
                        <Text style={[styles.optionText, align]}>{entry.text}</Text>
                      </Pressable>
                    );
                  })}
                </View>
              </ScrollView>
              <Pressable
                accessibilityRole="button"
                onPress={close}
                style={styles.cancel}
                testID={testID ? `${testID}-cancel` : undefined}
              >
                <Text style={styles.cancelText}>{strings.cancel}</Text>
              </Pressable>
            </View>
          </View>
        </Modal>
      ) : null}
    </View>
  );
});

export default Dropdown;

/**
 * The sheet takes 88% of the width up to 420: a 400 wide window gives 352, a 1000 wide one 420.
 * Without growth on the list, a short one does not stretch the sheet.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  field: {
    minHeight: 52,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
  },
  enabled: { borderColor: Colors.greenPressed },
  disabled: { borderColor: Colors.grey },
  texts: { flex: 1 },
  label: { fontSize: 12, color: Colors.grey },
  value: { fontSize: 16, color: Colors.grey },
  // A small downward triangle.
  chevron: {
    width: 0,
    height: 0,
    marginStart: 8,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: 7,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: Colors.grey,
  },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  sheet: {
    width: '88%',
    maxWidth: 420,
    maxHeight: '80%',
    backgroundColor: Colors.white,
    borderRadius: 6,
    paddingTop: 16,
    paddingBottom: 6,
  },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    color: Colors.grey,
    marginBottom: 10,
    paddingHorizontal: 16,
  },
  search: {
    height: 42,
    borderWidth: 1,
    borderColor: Colors.greenPressed,
    borderRadius: 4,
    paddingHorizontal: 10,
    marginHorizontal: 16,
    marginBottom: 8,
    fontSize: 16,
    color: Colors.grey,
  },
  list: { flexGrow: 0 },
  option: { paddingVertical: 12, paddingHorizontal: 16 },
  optionSelected: { backgroundColor: Colors.pastelGreen },
  optionText: { fontSize: 16, color: Colors.grey },
  cancel: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 16 },
  cancelText: { color: Colors.green, fontWeight: 'bold', fontSize: 16 },
});
