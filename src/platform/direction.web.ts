import type { Direction } from './direction';
import { prefersArabic } from './preferredLanguage';

// react-native-web's I18nManager always answers left-to-right, so the browser keeps the wanted
// direction itself; the app root lays itself out from it.
const KEY = 'velmora.rtl';

// The choice made on the language screen or a header switch; null before the first one.
function stored(): boolean | null {
  try {
    const value = window.localStorage.getItem(KEY);
    return value === null ? null : value === 'true';
  } catch {
    return null;
  }
}

// Until a language is chosen, the browser's own list decides: Arabic when it ranks Arabic
// above English.
const runningRTL = stored() ?? prefersArabic(navigator.languages ?? [navigator.language]);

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
  // Applied at start already while no language is chosen.
  preferredRTL() {
    return runningRTL;
  },
};
