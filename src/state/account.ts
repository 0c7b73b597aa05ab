import type { UserInfo } from '../service/types';
import { readEmail, readUserInfo } from '../store/store';
import { external } from './external';
import { clearPatients } from './patients';
import { clearVaccinesDue } from './vaccinesDue';

// The signed-in account: loaded from the phone's store once, by the launcher; written by
// sign-in, registration, profile completion and log-out. Screens read it here, never from the
// store.
const account = external<UserInfo | null>(null);
// The account's e-mail address as it was signed in with (or last saved in the own profile).
const email = external<string | null>(null);

export function useAccount(): UserInfo | null {
  return account.use();
}

export function getAccount(): UserInfo | null {
  return account.get();
}

// Whether the account of this run has signed out (log-out, an ended session): the drawer's
// addresses then lead to the sign-in.
let signedOut = false;

// Another account (or none) starts with no patients known.
export function setAccount(user: UserInfo | null): void {
  if (accountId(user) !== accountId(account.get())) {
    clearPatients();
    clearVaccinesDue();
  }
  if (user === null && account.get() !== null) signedOut = true;
  if (user !== null) signedOut = false;
  account.set(user);
  if (user === null) email.set(null);
}

export function hasSignedOut(): boolean {
  return signedOut;
}

// The account holder's own photo, uploaded without a patient record (profile completion).
export function setAccountPhoto(path: string): void {
  const user = account.get();
  if (user) account.set({ ...user, Profile_Url: path });
}

export function useAccountEmail(): string | null {
  return email.use();
}

export function getAccountEmail(): string | null {
  return email.get();
}

export function setAccountEmail(address: string | null): void {
  email.set(address);
}

// The account's id as the service names it, or null without an account.
export function accountId(user: UserInfo | null = account.get()): string | null {
  return user && typeof user.USER_ID === 'string' ? user.USER_ID : null;
}

// The stored record and e-mail; the launcher reads them once, at start.
export async function loadAccount(): Promise<UserInfo | null> {
  const user = await readUserInfo();
  const address = user ? await readEmail() : null;
  setAccount(user);
  setAccountEmail(address);
  // A new start: whatever the store holds, nobody has signed out in this run.
  signedOut = false;
  return user;
}
