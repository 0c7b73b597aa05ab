/*
 * Reads the layout direction from React Native's I18nManager, hands requests to it and restarts
 * through react-native-restart.
 */
import { I18nManager } from 'react-native';
import RNRestart from 'react-native-restart';

import type { Direction } from './direction';

export const direction: Direction = {
  isRTL() {
    return I18nManager.isRTL;
  },
  requestRTL(rtl) {
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
  },
  restart() {
    RNRestart.restart();
  },
};
