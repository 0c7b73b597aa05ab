import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Colors from '../../common/Colors';
import strings from '../../common/strings';
import { direction } from '../../platform/direction';
import { chooseLanguage } from '../../ui/LanguageSwitch';
import { arrowStep, onKeys } from '../../ui/keys';

// The language chosen here, as the switches before the drawer choose it.
export const handleChooseLanguage = chooseLanguage;

// Each language is named in its own script, whichever language is running.
const choices = [
  { rtl: false, label: () => strings.english, testID: 'language-english' },
  { rtl: true, label: () => strings.arabic, testID: 'language-arabic' },
];

// From the keyboard the two choices are one stop of Tab (the running language); the arrow
// keys move between them, and Space or Enter chooses. Choosing restarts the app, so the arrows
// only move.
export default function LanguageScreen() {
  const runningRTL = direction.isRTL();
  const rows = useRef<({ focus(): void } | null)[]>([]);
  return (
    // One choice of two, told to screen readers as a radio group on phones and on the web alike
    // (react-native-web passes role and aria-checked on, but drops accessibilityState).
    <View
      style={styles.page}
      testID="LanguageScreen"
      role="radiogroup"
      aria-label={strings.language}
    >
      {choices.map((choice, index) => {
        const current = choice.rtl === runningRTL;
        return (
          <Pressable
            key={choice.testID}
            ref={(node) => {
              rows.current[index] = node;
            }}
            tabIndex={current ? 0 : -1}
            {...onKeys((event) => {
              const { key } = event.nativeEvent;
              if (key === ' ') {
                event.preventDefault();
                handleChooseLanguage(choice.rtl);
                return;
              }
              const step = arrowStep(key, runningRTL);
              if (step === 0) return;
              event.preventDefault();
              rows.current[(index + step + choices.length) % choices.length]?.focus();
            })}
            role="radio"
            aria-checked={current}
            onPress={() => handleChooseLanguage(choice.rtl)}
            style={[styles.row, current && styles.current]}
            testID={choice.testID}
          >
            <Text style={styles.label}>{choice.label()}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingVertical: 18,
    paddingHorizontal: 16,
  },
  current: { backgroundColor: Colors.greyLight },
  label: { color: Colors.grey, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
});
