// The e-mail address of the account whose session the service ended, for the sign-in screen
// that follows to show filled in. Only this run keeps it.
let email = '';

export function rememberEndedSession(address: string): void {
  email = address;
}

export function endedSessionEmail(): string {
  return email;
}
