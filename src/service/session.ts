import type { EndpointName } from './endpoints';
import { isRecord } from '../common/json';

// The records service ends sessions on its own (a log-out or a password change on another
// phone, the per-account cap, expiry). It says so with the Result word "SessionEnded", or
// with HTTP 401 on a request that needs a session. Sign-in, registration and a forgotten
// password need none: their 401 is a wrong password, the screen's own refusal.
export const SESSION_ENDED_WORD = 'SessionEnded';

const WITHOUT_SESSION: ReadonlySet<EndpointName> = new Set<EndpointName>([
  'POST_LOGIN',
  'POST_REGISTER',
  'POST_FORGOT_PASSWORD',
  'POST_RESET_PASSWORD',
]);

// Whether a reply says that the session has ended.
export function endsSession(endpoint: EndpointName, status: number, body: unknown): boolean {
  if (WITHOUT_SESSION.has(endpoint)) return false;
  return status === 401 || (isRecord(body) && body.Result === SESSION_ENDED_WORD);
}

// The service's own text for the ended session, when it sent one.
export function sessionEndedMessage(body: unknown): string | null {
  const message = isRecord(body) ? body.ErrorMessage : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

type Listener = (message: string | null) => void;

let listener: Listener | null = null;
// Set by the first reply that ends the session, so that the requests that were in flight
// with it end quietly; a new sign-in clears it.
let ended = false;

// The app's one handler for an ended session (clearing the stored sign-in, the sign-in
// screen, the alert). Installing it starts the run with no ended session.
export function onSessionEnded(handler: Listener): () => void {
  listener = handler;
  ended = false;
  return () => {
    if (listener === handler) listener = null;
  };
}

// Called by the client for every reply that ends the session: the handler hears of the
// first only.
export function sessionEnded(message: string | null): void {
  if (ended) return;
  ended = true;
  listener?.(message);
}

// A sign-in went through: a later ended session is news again.
export function sessionStarted(): void {
  ended = false;
}
