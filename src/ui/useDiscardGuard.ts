import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useEffect, useId } from 'react';

import strings from '../common/strings';
import { showAlert } from '../platform/alert';
import { guardPageLeave } from '../platform/pageLeave';

// Set while the app takes screens away on purpose (a finished save moving on, a log-out the
// user confirmed, a session the service ended): nothing is asked then.
let leavingAll = false;
// The guarded screens that hold changes right now.
const unsaved = new Set<string>();

export function leaveWithoutAsking(leave: () => void): void {
  leavingAll = true;
  try {
    leave();
  } finally {
    leavingAll = false;
  }
}

// "Discard changes?": Discard runs `discard`, Keep editing closes the question.
export function askToDiscard(discard: () => void): void {
  showAlert(strings.discard_changes, '', [
    { text: strings.keep_editing, style: 'cancel' },
    { text: strings.discard, onPress: discard },
  ]);
}

// For a way out that takes every screen at once (log-out): asks first when a screen holds
// changes, then leaves without asking again.
export function leaveAllScreens(leave: () => void): void {
  if (unsaved.size === 0) leave();
  else askToDiscard(leave);
}

// Guards a screen with changes the user has not saved: leaving it (the header's back, the
// hardware or browser back, a reset) first asks whether to discard them, and so does leaving
// the page in the browser. A screen without
// changes leaves at once.
export function useDiscardGuard(changed: boolean): void {
  const navigation = useNavigation();
  const id = useId();

  // While any screen holds changes, leaving the page in the browser asks the browser's own
  // question as well.
  useEffect(() => {
    if (!changed) return;
    unsaved.add(id);
    guardPageLeave(true);
    return () => {
      unsaved.delete(id);
      guardPageLeave(unsaved.size > 0);
    };
  }, [changed, id]);

  usePreventRemove(changed, ({ data }) => {
    if (leavingAll) {
      navigation.dispatch(data.action);
      return;
    }
    askToDiscard(() => leaveWithoutAsking(() => navigation.dispatch(data.action)));
  });
}
