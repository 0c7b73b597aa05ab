// A person's name as one line: the parts that are there, trimmed, joined with one space. A
// part that is missing, null, empty or only spaces is left out, so a record without a middle
// name reads "Sara Haddad".
export function joinNames(parts: readonly unknown[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join(' ');
}

// A record that may hold the names in Latin and in Arabic letters (a patient, the account).
export interface NamedRecord {
  FirstName?: unknown;
  MiddleName?: unknown;
  LastName?: unknown;
  FirstName_Ar?: unknown;
  MiddleName_Ar?: unknown;
  LastName_Ar?: unknown;
}

export function latinName(record: NamedRecord): string {
  return joinNames([record.FirstName, record.MiddleName, record.LastName]);
}

export function arabicName(record: NamedRecord): string {
  return joinNames([record.FirstName_Ar, record.MiddleName_Ar, record.LastName_Ar]);
}

// The name in the script of the interface when the record has it there, else in the other
// script: never an empty line for a record that has a name at all.
export function nameIn(record: NamedRecord, arabic: boolean): string {
  const [first, second] = arabic
    ? [arabicName(record), latinName(record)]
    : [latinName(record), arabicName(record)];
  return first !== '' ? first : second;
}
