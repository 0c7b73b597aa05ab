import { en } from './stringsEn';

// Phones bundle the English texts with the app: they are always at hand. (The browser loads
// them as a piece of their own while the launcher shows; see englishTable.web.ts.)
export function englishTable(): Readonly<typeof en> | null {
  return en;
}

export async function loadEnglishTable(): Promise<void> {}
