import { ar } from './stringsAr';

// Phones bundle the Arabic texts with the app: they are always at hand. (The browser loads
// them only when the interface is Arabic; see arabicTable.web.ts.)
export function arabicTable(): Readonly<typeof ar> | null {
  return ar;
}

export async function loadArabicTable(): Promise<void> {}
