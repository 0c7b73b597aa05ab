import { ALERT_DELAY } from '../common/Constants';
import Helper from '../common/Helper';
import strings from '../common/strings';
import { logFailure } from '../service/client';
import type { Outcome } from '../service/types';

// The text a screen shows for an outcome that is not a success: the service's own message of
// a refusal when it has one, else the generic text; the internet text for a transport failure.
export function replyMessage(outcome: Outcome<unknown>): string {
  if (outcome.kind === 'failure') {
    return strings.something_went_wrong_internet;
  }
  if (outcome.kind === 'ended') return strings.session_ended;
  const message = outcome.reply.ErrorMessage;
  return typeof message === 'string' && message !== '' ? message : strings.something_went_wrong;
}

// The alert that follows a request comes a moment after the spinner has gone. It is shown
// even when the screen that asked has closed meanwhile.
export function alertLater(title: string, message: string): void {
  setTimeout(() => Helper.showAlertWarning(title, message), ALERT_DELAY);
}

// The common ending of a request that did not succeed: a transport failure is written to the
// console, and 300 ms later the alert shows the service's message or the generic one. The
// caller hides its spinner first.
export function reportFailure(title: string, outcome: Outcome<unknown>): void {
  // An ended session has its own alert, shown once by the app.
  if (outcome.kind === 'ended') return;
  if (outcome.kind === 'failure') {
    logFailure(outcome.error);
  }
  alertLater(title, replyMessage(outcome));
}
