// The English texts that the app can show before the rest of the English texts have loaded in
// the browser: a load that failed, and "Try again". The English table (stringsEn) takes them
// from here, under the same keys.
export const start = {
  could_not_load: 'Could not load.',
  try_again: 'Try again',
  could_not_load_screen: 'Could not load this screen',
} as const;
