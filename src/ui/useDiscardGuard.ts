import { useNavigation, usePreventRemove } from '@react-navigation/native';

import strings from '../common/strings';
import { showAlert } from '../platform/alert';

// Set while the app itself takes every screen away (the service ended the session): nothing
// is asked then.
let leavingAll = false;

export function leaveWithoutAsking(leave: () => void): void {
  leavingAll = true;
  try {
    leave();
  } finally {
    leavingAll = false;
  }
}

// Guards a screen with changes the user has not saved: leaving it in any way (the header's
// back, the hardware or browser back, a reset from the drawer) first asks whether to discard
// them. A screen without changes leaves at once.
export function useDiscardGuard(changed: boolean): void {
  const navigation = useNavigation();
  usePreventRemove(changed, ({ data }) => {
    if (leavingAll) {
      navigation.dispatch(data.action);
      return;
    }
    showAlert(strings.discard_changes, '', [
      { text: strings.keep_editing },
      { text: strings.discard, onPress: () => navigation.dispatch(data.action) },
    ]);
  });
}
