import Helper from '../../common/Helper';
import strings from '../../common/strings';
import { isValidEmail } from '../../service/checks';

// The sign-in's check of an e-mail address (also before a reset link is asked for): empty,
// then the e-mail pattern; the first failure shows its alert at once.
export function checkSignInAddress(address: string): boolean {
  if (address.length === 0) {
    Helper.showAlertWarning(strings.email, strings.email_empty);
    return false;
  }
  if (!isValidEmail(address)) {
    Helper.showAlertWarning(strings.email, strings.please_enter_a_valid_email);
    return false;
  }
  return true;
}
