import type { ar } from './stringsAr';

type Table = Readonly<typeof ar>;

// In the browser the Arabic texts load only when the interface is Arabic, before the app
// draws: an English start does not fetch them.
let table: Table | null = null;

export function arabicTable(): Table | null {
  return table;
}

export async function loadArabicTable(): Promise<void> {
  if (table) return;
  try {
    table = (await import('./stringsAr')).ar;
  } catch (error) {
    // The app still starts, in English texts.
    console.log('loading the Arabic texts failed', String(error));
  }
}
