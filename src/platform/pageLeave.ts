// Leaving the page: a phone app has no page to leave, so there is nothing to guard.
export function guardPageLeave(_guarded: boolean): void {}
