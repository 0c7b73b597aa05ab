import { push } from '../../platform/push';
import { saveNotificationToken } from '../../service/api';
import { logFailure } from '../../service/client';
import { readFcmToken, saveFcmToken } from '../../store/store';

// The steps that register this device's push token with the records service. Sign-in and the
// patient list both run them; they differ only in whether the stored token is used.

// Whether the app may receive notifications, asking the user when it may not yet.
export async function checkPermission(): Promise<boolean> {
  try {
    if (await push.hasPermission()) return true;
  } catch (error) {
    console.log('push permission check failed', String(error));
    return false;
  }
  return requestPermission();
}

export async function requestPermission(): Promise<boolean> {
  try {
    await push.requestPermission();
    return true;
  } catch {
    console.log('permission rejected');
    return false;
  }
}

// The push client's token, or '' when it has none.
async function tokenFromClient(): Promise<string> {
  try {
    return (await push.getToken()) ?? '';
  } catch (error) {
    console.log('push token request failed', String(error));
    return '';
  }
}

// Registers the token for the account; the outcome is only logged.
export async function postNotificationToken(userId: string, token: string): Promise<void> {
  const outcome = await saveNotificationToken(userId, token);
  if (outcome.kind === 'success') {
    console.log('post notification token success');
  } else if (outcome.kind === 'refusal') {
    console.log('post notification token failed');
  } else if (outcome.kind === 'failure') {
    logFailure(outcome.error);
  }
}

// Sign-in: the stored token when one is kept, else the push client's (then kept). The
// registration waits for the sign-in reply, so the token is only handed back.
export async function tokenForSignIn(): Promise<string> {
  if (!(await checkPermission())) return '';
  const stored = await readFcmToken();
  if (stored) return stored;
  const token = await tokenFromClient();
  if (token) await saveFcmToken(token);
  return token;
}

// The patient list: always the push client's current token, registered at once and then
// kept.
export async function registerDevice(userId: string): Promise<void> {
  if (!(await checkPermission())) return;
  const token = await tokenFromClient();
  if (!token) return;
  void postNotificationToken(userId, token);
  await saveFcmToken(token);
}
