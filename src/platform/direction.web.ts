import type { Direction } from './direction';

// react-native-web's I18nManager always answers left-to-right, so the browser keeps the wanted
// direction itself; the app root lays itself out from it.
const KEY = 'velmora.rtl';

function stored(): boolean {
  try {
    return window.localStorage.getItem(KEY) === 'true';
  } catch {
    return false;
  }
}

const runningRTL = stored();

export const direction: Direction = {
  isRTL() {
    return runningRTL;
  },
  requestRTL(rtl) {
    try {
      window.localStorage.setItem(KEY, String(rtl));
    } catch (error) {
      console.log('direction: saving the request failed', String(error));
    }
  },
  // The app starts again from its start address, as on a phone (a reload would keep the
  // screen shown).
  restart() {
    window.location.replace(window.location.origin + '/');
  },
};
