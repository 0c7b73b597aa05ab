/*
 * Runs the real `strings` module against tables that arrive late or not at all, as in the browser.
 * Each test calls `browserStrings`, which builds two real text pieces around fetches the test may
 * replace, and loads a fresh copy of `strings` on top of them. The test then sets the language,
 * awaits `loadTexts` and looks at what the lookups answer. Language, lookups and loaded tables
 * belong to that one copy, so a test has to use the `setLanguage` it gets back.
 */
import { expectConsoleLines } from '../../test/console';
import { textPiece } from './textPiece';

// The text table as the browser has it: the English and the Arabic texts come as pieces of
// their own (each fetched here by a stand-in for the browser's fetch of a piece, which can fail),
// and the lookups answer with the start texts alone until a whole table is at hand.
type StringsModule = typeof import('./strings');
type EnglishModule = typeof import('./stringsEn');
type ArabicModule = typeof import('./stringsAr');

const consoleLines = expectConsoleLines(
  'loading the English texts failed',
  'loading the Arabic texts failed',
);

interface Pieces {
  english: () => Promise<EnglishModule>;
  arabic: () => Promise<ArabicModule>;
}

function browserStrings(pieces: Partial<Pieces> = {}): StringsModule {
  // The test's fetch is called only when the piece loads, so a counter or a mock sees just the
  // real attempts. Without a replacement the actual table is used.
  const english = textPiece('English', async () =>
    (pieces.english ?? (async () => jest.requireActual<EnglishModule>('./stringsEn')))().then(
      (piece) => piece.en,
    ),
  );
  const arabic = textPiece('Arabic', async () =>
    (pieces.arabic ?? (async () => jest.requireActual<ArabicModule>('./stringsAr')))().then(
      (piece) => piece.ar,
    ),
  );
  let loaded: StringsModule | undefined;
  // The callback runs at once, so `loaded` is set before the return. The compiler can't see that,
  // hence the cast.
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so it can use the pieces made above. Both mocks must stand before
    // `strings` is loaded, because that module asks for its tables while it loads.
    jest.doMock('./englishTable', () => ({
      englishTable: english.table,
      loadEnglishTable: english.load,
    }));
    jest.doMock('./arabicTable', () => ({
      arabicTable: arabic.table,
      loadArabicTable: arabic.load,
    }));
    loaded = jest.requireActual<StringsModule>('./strings');
  });
  return loaded as StringsModule;
}

afterEach(() => {
  // The mocks stay registered after the isolated load, so they are taken back here.
  jest.dontMock('./englishTable');
  jest.dontMock('./arabicTable');
});

describe('texts in the browser', () => {
  it('answers with the start texts alone until the English table has loaded', async () => {
    const { default: strings, hasTexts, loadTexts, setLanguage } = browserStrings();
    setLanguage('en');
    expect(hasTexts('en')).toBe(false);
    expect(strings.try_again).toBe('Try again');
    expect(strings.could_not_load).toBe('Could not load.');
    // Only the three start keys have getters yet; any other key is a missing property and gives
    // undefined.
    expect(strings.sign_in).toBeUndefined();
    // It must stay open at this point: completing the lookups deletes the start keys and adds
    // every key again.
    expect(Object.isFrozen(strings)).toBe(false);

    await expect(loadTexts('en')).resolves.toBe(true);
    expect(hasTexts('en')).toBe(true);
    expect(strings.sign_in).toBe('Sign In');
    expect(strings.try_again).toBe('Try again');
    expect(Object.isFrozen(strings)).toBe(true);
    const { en } = jest.requireActual<EnglishModule>('./stringsEn');
    // The order matches because the start keys were deleted first; left in place, they would come
    // before all others.
    expect(Object.keys(strings)).toEqual(Object.keys(en));
  });

  it('says a failed English load, answering with the start texts, and fetches it on the next try', async () => {
    let attempts = 0;
    const {
      default: strings,
      loadTexts,
      setLanguage,
    } = browserStrings({
      english: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('Failed to fetch');
        return jest.requireActual<EnglishModule>('./stringsEn');
      },
    });
    setLanguage('en');
    await expect(loadTexts('en')).resolves.toBe(false);
    expect(consoleLines.lines()).toEqual([
      'loading the English texts failed Error: Failed to fetch',
    ]);
    expect(strings.could_not_load).toBe('Could not load.');
    expect(strings.sign_in).toBeUndefined();
    await expect(loadTexts('en')).resolves.toBe(true);
    // The failed fetch cleared the pending promise, so the second load fetched again instead of
    // returning the old one.
    expect(attempts).toBe(2);
    expect(strings.sign_in).toBe('Sign In');
  });

  it('draws an Arabic interface from the Arabic table without fetching the English one', async () => {
    const english = jest.fn(async () => jest.requireActual<EnglishModule>('./stringsEn'));
    const { default: strings, hasTexts, loadTexts, setLanguage } = browserStrings({ english });
    setLanguage('ar');
    expect(hasTexts('ar')).toBe(false);
    await expect(loadTexts('ar')).resolves.toBe(true);
    // Once the Arabic table is there, it supplies the full list of keys by itself, so the English
    // fetch is skipped.
    expect(english).not.toHaveBeenCalled();
    expect(hasTexts('ar')).toBe(true);
    expect(strings.sign_in).toBe('تسجيل الدخول');
    expect(Object.isFrozen(strings)).toBe(true);
  });

  it('answers an Arabic interface in English when the Arabic texts could not be fetched', async () => {
    const {
      default: strings,
      loadTexts,
      setLanguage,
    } = browserStrings({
      arabic: async () => {
        throw new Error('Failed to fetch');
      },
    });
    setLanguage('ar');
    // True although the Arabic fetch failed: the English table was loaded in its place, and the
    // Arabic lookups fall back to it.
    await expect(loadTexts('ar')).resolves.toBe(true);
    expect(strings.sign_in).toBe('Sign In');
  });
});
