import strings from '../common/strings';
import { removeDocuments } from '../platform/recordExport';
import { onSessionEnded } from '../service/session';
import { getAccountEmail, setAccount } from '../state/account';
import { rememberEndedSession } from '../state/endedSession';
import { readEmail, saveLoggedOut } from '../store/store';
import { alertLater } from '../ui/feedback';
import { leaveWithoutAsking } from '../ui/useDiscardGuard';
import { navigationRef } from './navigationRef';

// What the app does when the service has ended the session: the stored sign-in goes, as at
// log-out (the service has ended it already, so no log-out request is sent), the whole
// stack is replaced by the sign-in screen with the account's e-mail filled in, and one alert
// says why. The service client calls this once, however many requests failed with it.
export async function endSession(message: string | null): Promise<void> {
  await leaveForSignIn(getAccountEmail() ?? (await readEmail()) ?? '');
  alertLater(strings.sign_in, message ?? strings.session_ended);
}

// The end of every sign-in the app did not end by a log-out (an ended session, a reset
// password, a deleted account): the stored sign-in goes, the whole stack is replaced by the
// sign-in screen with the e-mail address filled in, and the account is forgotten with its
// patients, so that nothing of it shows to whoever signs in next.
export async function leaveForSignIn(email: string): Promise<void> {
  rememberEndedSession(email);
  // The certificates and summaries made on this phone go with the account.
  void removeDocuments();
  await saveLoggedOut();
  leaveWithoutAsking(() => {
    if (navigationRef.isReady()) {
      navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
    }
  });
  setAccount(null);
}

// Installed once by the app root; answers the function that removes it.
export function handleEndedSessions(): () => void {
  return onSessionEnded((message) => void endSession(message));
}
