import { act, screen } from '@testing-library/react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

// Confirms a day in the phone's date picker of the date field shown (the only one, or the
// one at `index`), as the picker does when the user presses its OK button.
export async function pickDate(date: Date, index = 0): Promise<void> {
  const picker = screen.UNSAFE_getAllByType(DateTimePickerModal)[index];
  await act(async () => {
    picker.props.onConfirm(date);
  });
}
