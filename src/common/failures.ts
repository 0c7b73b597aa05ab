import { ALERT_DELAY } from './Constants';
import Helper from './Helper';
import { logFailure, replyMessage } from '../service/client';
import type { Outcome } from '../service/types';

// The alert that follows a request comes a moment after the spinner has gone.
export function alertLater(title: string, message: string): void {
  setTimeout(() => Helper.showAlertWarning(title, message), ALERT_DELAY);
}

// The common ending of a request that did not succeed: a transport failure is written to the
// console, and 300 ms later the alert shows the service's message or the generic one. The
// caller hides its spinner first.
export function reportFailure(title: string, outcome: Outcome<unknown>): void {
  if (outcome.kind === 'failure') {
    logFailure(outcome.error);
  }
  alertLater(title, replyMessage(outcome));
}
