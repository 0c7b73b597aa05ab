/*
 * Reads the direction from React Native and the language ranking from the phone; a requested
 * direction takes effect only after a restart.
 */
import { getLocales } from 'expo-localization';
import { I18nManager } from 'react-native';
import RNRestart from 'react-native-restart';

import type { Direction } from './direction';
import { prefersArabic } from './preferredLanguage';

export const direction: Direction = {
  isRTL() {
    return I18nManager.isRTL;
  },
  requestRTL(rtl) {
    // Both flags change together: with allowRTL left on, a phone set to Arabic would stay
    // right-to-left after a left-to-right request.
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
  },
  restart() {
    RNRestart.restart();
  },
  preferredRTL() {
    return prefersArabic(getLocales().map((locale) => locale.languageTag));
  },
};
