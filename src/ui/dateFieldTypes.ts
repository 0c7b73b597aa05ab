export interface DateFieldProps {
  // The picked day as "YYYY-MM-DD", or empty while none is picked.
  value: string;
  // Shown while no day is picked; also what a screen reader calls the field.
  placeholder: string;
  // A confirmed day, as "YYYY-MM-DD".
  onConfirm: (dateText: string) => void;
  disabled?: boolean;
  // The frame's colour; grey unless the screen says otherwise (an editable form's green).
  borderColor?: string;
  testID?: string;
  accessibilityLabel?: string;
  // A day that has to have happened already (a birth, a vaccination): no later day than
  // today can be picked.
  notAfterToday?: boolean;
  // The earliest and the latest day that can be picked, "YYYY-MM-DD" (a dose not before the
  // patient's birth); a later `max` than today does not undo `notAfterToday`.
  min?: string;
  max?: string;
}
