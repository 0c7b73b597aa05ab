import { ALERT_DELAY } from '../common/Constants';
import Helper from '../common/Helper';
import strings from '../common/strings';
import { logFailure } from '../service/failureLine';
import type { Outcome } from '../service/types';
import { isOffline } from '../platform/connectivity';

// The service's word for a request it could not take on just now.
const BUSY_WORD = 'Busy';

// Whether a reply came from a service that is busy or failing: an HTTP status of 5xx or 429,
// or the word "Busy". A limit on attempts that names its own wait keeps its message. Offline,
// a reply can only have come from somewhere on the way, so the connection text stands.
export function serviceUnavailable(outcome: Outcome<unknown>): boolean {
  if (isOffline()) return false;
  if (outcome.kind === 'failure') {
    const status = outcome.error.status;
    return status !== undefined && (status >= 500 || status === 429);
  }
  if (outcome.kind !== 'refusal') return false;
  if (outcome.reply.Result === BUSY_WORD) return true;
  const status = outcome.status;
  if (status === 429) return !hasMessage(outcome.reply.ErrorMessage);
  return status !== undefined && status >= 500;
}

function hasMessage(message: unknown): message is string {
  return typeof message === 'string' && message !== '';
}

// The text a screen shows for an outcome that is not a success: for a busy or failing service
// that it is unavailable; for a lost connection the internet text; for a refusal the service's
// own message when it has one, else the generic text. A screen that never shows the service's
// message gives the text it shows for a refusal instead.
export function replyMessage(outcome: Outcome<unknown>, refusalText?: string): string {
  if (outcome.kind === 'ended') return strings.session_ended;
  if (serviceUnavailable(outcome)) return strings.service_unavailable;
  if (outcome.kind === 'failure') return strings.something_went_wrong_internet;
  if (outcome.kind === 'success') return strings.something_went_wrong;
  if (refusalText !== undefined) return refusalText;
  const message = outcome.reply.ErrorMessage;
  return hasMessage(message) ? message : strings.something_went_wrong;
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
