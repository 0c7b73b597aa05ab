// The interface language, fixed at start-up from the layout direction. The text table answers
// in it, and requests name it to the records service.
export type LanguageCode = 'en' | 'ar';

let currentLanguage: LanguageCode = 'en';

/** Makes every later lookup of `strings` answer in the given language. */
export function setLanguage(code: LanguageCode): void {
  if (code !== 'en' && code !== 'ar') {
    throw new Error(`Unknown language code: ${String(code)}`);
  }
  currentLanguage = code;
}

/** The language that lookups currently answer in. */
export function getLanguage(): LanguageCode {
  return currentLanguage;
}
