import type { en } from './stringsEn';

type Table = Readonly<typeof en>;

// In the browser the English texts load as a piece of their own, fetched as the app starts and
// at hand before it draws its first screen; the start bundle carries only the texts of a failed
// load (stringsStart). A failed load is forgotten, so that the next try fetches it again.
let table: Table | null = null;
let loading: Promise<void> | null = null;

export function englishTable(): Table | null {
  return table;
}

export function loadEnglishTable(): Promise<void> {
  if (table) return Promise.resolve();
  loading ??= import('./stringsEn').then(
    (module) => {
      table = module.en;
    },
    (error: unknown) => {
      loading = null;
      console.log('loading the English texts failed', String(error));
    },
  );
  return loading;
}
