// What every dropdown of the app takes, on phones and in the browser alike.

// A list entry: `value` is the text the dropdown lists and shows.
export interface DropdownEntry {
  value: string;
}

export interface DropdownHandle {
  // The position of the entry shown right now, or -1 when none is.
  selectedIndex(): number;
}

export interface DropdownProps {
  // The field's label: shown with the field and read out by screen readers.
  label: string;
  // The text shown: the display text of the current choice, or '' for none.
  value: string;
  data: readonly DropdownEntry[];
  // A choice: its display text and position, reported before the dropdown shows it as its
  // own, so that a report whose position equals selectedIndex() is the entry already shown.
  onChangeText: (text: string, index: number) => void;
  disabled?: boolean;
  // Offers a search field over the list, for long lists.
  searchable?: boolean;
  testID?: string;
}

export function shownIndex(data: readonly DropdownEntry[], value: string): number {
  return data.findIndex((entry) => entry.value === value);
}

// What a screen reader hears for the closed field: its label, then what it shows.
export function fieldLabel(label: string, value: string): string {
  return value === '' ? label : `${label}, ${value}`;
}
