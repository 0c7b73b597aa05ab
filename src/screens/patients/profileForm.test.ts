/*
 * Checks how typed list entries are accepted or refused, how a form is prepared for saving, and
 * when contact data is required. The helpers are called directly on plain objects, without
 * rendering a screen. Saving relies on the same entry rules as adding, so a changed limit shows up
 * in both groups.
 */
import { emptyForm, formToSave, needsContact, withEntry } from './profileForm';

/**
 * Exactly at the limit: one more entry is refused, while `slice(1)` leaves 99 and so room for one.
 */
const hundred = Array.from({ length: 100 }, (_, i) => `Entry ${i}`);

test.each<[string, string[], string, ReturnType<typeof withEntry>]>([
  [
    'a new entry, trimmed to one line',
    ['Penicillin'],
    '  Tree\n nuts ',
    {
      kind: 'added',
      entries: ['Penicillin', 'Tree nuts'],
    },
  ],
  ['spaces only', ['Penicillin'], ' \t ', { kind: 'empty' }],
  ['an entry held already, in other letters', ['Penicillin'], 'PENICILLIN', { kind: 'known' }],
  ['the 101st entry', hundred, 'Latex', { kind: 'full' }],
  [
    'the 100th entry',
    hundred.slice(1),
    'Latex',
    { kind: 'added', entries: [...hundred.slice(1), 'Latex'] },
  ],
  ['201 characters', [], 'x'.repeat(201), { kind: 'long' }],
  ['200 characters', [], 'x'.repeat(200), { kind: 'added', entries: ['x'.repeat(200)] }],
])('adding %s', (_case, entries, typed, added) => {
  expect(withEntry(entries, typed)).toEqual(added);
});

test('saving takes in what is typed but not added, and normalises the phone and the e-mail', () => {
  // `conditions` is already full, so 'Eczema' is answered with `full` and its draft must survive,
  // while ' Peanuts ' is trimmed and moved into `allergies`.
  const form = {
    ...emptyForm,
    email: ' nour@velmora.app ',
    phone: '+44 7700 900123',
    allergies: ['Penicillin'],
    conditions: hundred,
    drafts: { allergies: ' Peanuts ', medications: '', conditions: 'Eczema' },
  };
  const saved = formToSave(form);
  expect(saved).toMatchObject({
    email: 'nour@velmora.app',
    phone: '+447700900123',
    allergies: ['Penicillin', 'Peanuts'],
    medications: [],
    // A full list keeps the typed entry in its field.
    conditions: hundred,
    drafts: { allergies: '', medications: '', conditions: 'Eczema' },
  });
  // The form itself is not changed.
  expect(form.allergies).toEqual(['Penicillin']);
  // Once taken in, saving again changes nothing.
  expect(formToSave(saved)).toBe(saved);
});

// The ids differ in type, so the numeric `UserId` 1 has to match the text '1'; without a patient
// the answer is true.
test.each<[string, Parameters<typeof needsContact>, boolean]>([
  ['the own profile', [{ USER_ID: '1' }, undefined], true],
  ["the account holder's record in the list", [{ USER_ID: '1' }, { UserId: 1 }], true],
  ['a child of the family', [{ USER_ID: '1' }, { UserId: 4 }], false],
])('contact data for %s required: %p', (_case, [userInfo, patient], required) => {
  expect(needsContact(userInfo, patient)).toBe(required);
});
