// The patient's allergies, medications and conditions: short entries of one line each, which
// the records service keeps as one text with an entry per line (PatientAllergies,
// PatientTakenMedications, PatientConditions).

export const MAX_ENTRIES = 100;
export const MAX_ENTRY_LENGTH = 200;
// The longest text a list may take: every entry at its longest, each with a line break (CR LF
// at most) after it.
export const MAX_ENTRIES_TEXT = MAX_ENTRIES * (MAX_ENTRY_LENGTH + 2);

// The entries of a stored text: its lines without the spaces around them, empty ones left
// out. Anything but a text is no entries.
export function entriesOf(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(/\r?\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

// The text that keeps the entries, one a line.
export function entriesText(entries: readonly string[]): string {
  return entries.join('\n');
}

// A new entry as the user typed it: one line without the spaces around it; null when
// nothing is left.
export function newEntry(typed: string): string | null {
  const entry = typed.replace(/\s+/g, ' ').trim();
  return entry === '' ? null : entry;
}
