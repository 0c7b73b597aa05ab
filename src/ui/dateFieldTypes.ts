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
  // The first and the last day the field takes, as "YYYY-MM-DD" (a vaccination not before
  // the birth). Without a first day, days before 1900 are not taken.
  min?: string;
  max?: string;
}
