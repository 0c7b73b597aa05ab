/**
 * The app's text table: every text the interface shows, in English and in Arabic, under one key.
 * The language is chosen once at start-up (Arabic when the layout is right-to-left) with
 * `setLanguage`; every lookup through `strings` then answers in that language.
 */
import { arabicTable, loadArabicTable } from './arabicTable';
import { englishTable, loadEnglishTable } from './englishTable';
import { getLanguage, setLanguage, type LanguageCode } from './language';
import type { en } from './stringsEn';
import { start } from './stringsStart';

export type StringKey = keyof typeof en;

export type { LanguageCode };
export { getLanguage, setLanguage };

type Table = Readonly<Record<StringKey, string>>;

// What answers before the English table is at hand (in the browser, while it loads or after its
// load failed): the few texts of a failed load. Nothing else of the app shows a text by then.
const startTable = start as Partial<Table> as Table;

/**
 * Both tables, by language code. The English one holds only the texts of a failed load until it
 * is loaded, and the Arabic one answers in English until it is loaded.
 */
export const texts: Readonly<Record<LanguageCode, Table>> = {
  get en(): Table {
    return englishTable() ?? startTable;
  },
  get ar(): Table {
    return arabicTable() ?? texts.en;
  },
};

/**
 * Loads a language's texts when they are not at hand yet: the English ones, or the Arabic ones
 * (and the English ones only when the Arabic could not be fetched, to answer in English).
 * Answers whether the app has texts to draw with.
 */
export async function loadTexts(code: LanguageCode): Promise<boolean> {
  if (code === 'ar') await loadArabicTable();
  if (code === 'en' || arabicTable() === null) await loadEnglishTable();
  completeLookups();
  return fullTable() !== null;
}

/** Whether the texts of a language are at hand. */
export function hasTexts(code: LanguageCode): boolean {
  return code === 'en' ? englishTable() !== null : arabicTable() !== null;
}

// A table with every key: the English one, or the Arabic one where the English is not at hand.
function fullTable(): Table | null {
  return englishTable() ?? arabicTable();
}

/** Every key, in the table's order (where the English table is at hand from the start). */
export const stringKeys = Object.keys(englishTable() ?? {}) as StringKey[];

export type Strings = { readonly [K in StringKey]: string };

// The lookups' object: a getter per key, answering in the current language. Until a whole table
// is at hand it holds the start texts' keys alone; then every key, in the table's order, and it
// is frozen.
const table: Partial<Record<StringKey, string>> = {};

function addLookups(keys: readonly string[], final: boolean): void {
  for (const key of keys) {
    Object.defineProperty(table, key, {
      enumerable: true,
      configurable: !final,
      get: () => (texts[getLanguage()] as Record<string, string>)[key],
    });
  }
}

function completeLookups(): void {
  const full = fullTable();
  if (!full || Object.isFrozen(table)) return;
  for (const key of Object.keys(table)) delete table[key as StringKey];
  addLookups(Object.keys(full), true);
  Object.freeze(table);
}

addLookups(Object.keys(start), false);
completeLookups();

/** Lookups by key, answering in the current language. */
const strings = table as Strings;

export default strings;
