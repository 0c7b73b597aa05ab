/*
 * Opens four forms in English and in Arabic and checks that each text field listed for them has a
 * visible label which also names it to a screen reader. `forms` pairs an opener with the fields
 * expected once it has run, and one shared test body runs each pair in each language. A field is
 * found by its placeholder, followed through `aria-labelledby` to its label, then filled to see
 * that the label stays.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { texts } from '../common/strings';
import { advance, installAppTimers, renderApp, settle, signedInStore } from '../../test/renderApp';
import { scriptedServiceForFile } from '../../test/scriptedService';

installAppTimers();
const service = scriptedServiceForFile();

const account = { USER_ID: '7', FirstName: 'Rami' };
const hidden = { includeHiddenElements: true };

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service.current.reply('api/ProfileAp/FindProfilesParentList', {
    body: { Result: 'success', Data: [] },
  });
  service.current.reply('api/User_MobileTH/SaveUser_Mobile', { body: { Result: 'Success' } });
});
afterEach(() => log.mockRestore());

type Language = 'en' | 'ar';
type Table = (typeof texts)['en'];
// A field by its placeholder's key; a label that says more (which script, optional) as well.
type Field = keyof Table | [keyof Table, (t: Table) => string];

/**
 * The wording of an optional field's label comes from a template in the same language, with the
 * field's own name put in place of `{name}`.
 */
const optional = (t: Table, key: keyof Table) => t.optional_field.replace('{name}', t[key]);

const forms: [string, (language: Language) => Promise<void>, Field[]][] = [
  [
    'registration',
    async (language) => {
      await renderApp({ rtl: language === 'ar' });
      fireEvent.press(screen.getByText(texts[language].create_account));
      await settle();
    },
    [
      'first_name',
      ['middle_name', (t) => optional(t, 'middle_name')],
      'last_name',
      'email',
      'password',
      'confirm_password',
      'phone_number',
      'address',
    ],
  ],
  [
    'change password',
    async (language) => {
      await renderApp({ rtl: language === 'ar', stored: signedInStore(account) });
      fireEvent.press(screen.getByText(texts[language].change_password, hidden));
      await settle();
    },
    ['old_password', 'new_password', 'confirm_password'],
  ],
  [
    'add patient',
    async (language) => {
      await renderApp({ rtl: language === 'ar', stored: signedInStore(account) });
      await advance(200);
      fireEvent.press(screen.getByTestId('patients-add'));
      await settle();
    },
    ['first_name', ['middle_name', (t) => optional(t, 'middle_name')], 'last_name'],
  ],
  [
    'the profile',
    async (language) => {
      // No press is needed here: with `profileCompleted` stored as the text 'false', a signed-in
      // start leads straight to the profile.
      await renderApp({
        rtl: language === 'ar',
        stored: { ...signedInStore(account), profileCompleted: 'false' },
      });
    },
    [
      ['first_name', (t) => t.first_name_latin],
      ['middle_name', (t) => t.middle_name_latin],
      ['last_name', (t) => t.last_name_latin],
      ['first_name', (t) => t.first_name_arabic],
      ['middle_name', (t) => t.middle_name_arabic],
      ['last_name', (t) => t.last_name_arabic],
      'email',
      'phone_number',
      'address',
      'present_illness_history',
      'family_history',
      'past_medical_history',
    ],
  ],
];

// The element a field names as its label (aria-labelledby, the id on the web).
function labelOf(field: ReactTestInstance): ReactTestInstance | undefined {
  const id: unknown = field.props['aria-labelledby'];
  if (typeof id !== 'string' || id === '') return undefined;
  // The label component and the host element it renders can both carry this `nativeID`. Keeping
  // only nodes whose type is a string leaves host elements, which `toHaveTextContent` needs.
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.nativeID === id,
  )[0];
}

describe.each<Language>(['en', 'ar'])('in %s', (language) => {
  test.each(forms)(
    '%s: every text field has a visible label, tied to the field',
    async (_, open, fields) => {
      await open(language);
      const t = texts[language];
      for (const entry of fields) {
        // A bare key such as 'email' expects its placeholder text as the label too; a pair such as
        // 'first_name' with `first_name_latin` looks up by the first and expects the second.
        const [key, labelled] = typeof entry === 'string' ? [entry, undefined] : entry;
        const text = labelled ? labelled(t) : t[key];
        // The profile has two fields with the `first_name` placeholder, Latin and Arabic, so the
        // accessible name decides between them.
        const field = screen
          .getAllByPlaceholderText(t[key])
          .find(
            (candidate) =>
              labelOf(candidate) !== undefined && candidate.props.accessibilityLabel === text,
          );
        expect(field).toBeDefined();
        // The expectation above has already thrown if there is no field; this only narrows the
        // type.
        if (!field) continue;
        expect(labelOf(field)).toHaveTextContent(text);
        // The placeholder is gone once the field holds text; the label is not.
        fireEvent.changeText(field, 'something');
        expect(screen.getByText(text)).toBeOnTheScreen();
      }
    },
  );
});
