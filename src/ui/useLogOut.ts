import { LOGOUT_RESET_DELAY } from '../common/Constants';
import Helper, { type AnyNavigation } from '../common/Helper';
import strings from '../common/strings';
import { removeDocuments } from '../platform/recordExport';
import { removeUserMobile } from '../service/api';
import { accountId, setAccount } from '../state/account';
import { saveLoggedOut } from '../store/store';
import { alertLater, replyMessage } from './feedback';
import { leaveAllScreens, leaveWithoutAsking } from './useDiscardGuard';
import { useRequest } from './useRequest';

// Log-out, from the drawer's row or the profile-completion step: the service forgets the
// device, the sign-in state is cleared, and the root stack goes back to the sign-in screen.
export function useLogOut(navigation: AnyNavigation) {
  const { progressVisible, send } = useRequest();

  const saveLogout = async () => {
    // The certificates and summaries made on this phone go with the account.
    void removeDocuments();
    await saveLoggedOut();
    // Changes on an open screen were discarded before the log-out began.
    setTimeout(() => {
      leaveWithoutAsking(() => Helper.navigateTo(navigation, 'Login', {}));
      setAccount(null);
    }, LOGOUT_RESET_DELAY);
  };

  const sendLogOut = async () => {
    const userId = accountId() ?? '';
    // The service's own message is never shown for a refused log-out.
    const outcome = await send(() => removeUserMobile(userId), { failureTitle: null });
    if (outcome.kind === 'success') {
      void saveLogout();
    } else if (outcome.kind === 'refusal') {
      console.log('logout refused: ' + JSON.stringify(outcome.reply.Result ?? null));
      alertLater(strings.logout, replyMessage(outcome, strings.something_went_wrong));
    } else if (outcome.kind === 'failure') {
      alertLater(strings.logout, replyMessage(outcome));
    }
  };

  // A screen with unsaved changes asks first; nothing is sent unless they are discarded.
  const logOut = async () => leaveAllScreens(() => void sendLogOut());

  return { progressVisible, logOut };
}
