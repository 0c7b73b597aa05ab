import { act, fireEvent, screen } from '@testing-library/react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

// Confirms a day in the phone's date picker of the date field shown (the only one, or the
// one at `index`), as the picker does when the user presses its OK button.
export async function pickDate(date: Date, index = 0): Promise<void> {
  const picker = screen.UNSAFE_getAllByType(DateTimePickerModal)[index];
  await act(async () => {
    picker.props.onConfirm(date);
  });
}

// The picker that is open now, or undefined.
export function openPicker() {
  return screen
    .UNSAFE_queryAllByType(DateTimePickerModal)
    .find((picker) => picker.props.isVisible === true);
}

// Taps the date field with the test id, then confirms the day in the picker that opens.
export async function pickFieldDate(
  testID: string,
  [year, month, day]: [number, number, number],
  field = screen.getByTestId(testID),
): Promise<void> {
  fireEvent.press(field);
  const picker = openPicker();
  if (!picker) throw new Error(`no picker opened for ${testID}`);
  await act(async () => {
    picker.props.onConfirm(new Date(year, month - 1, day));
  });
}
