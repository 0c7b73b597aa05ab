// Leaving the page (a reload, closing the tab, another address) while a screen holds unsaved
// changes: the browser asks its own "Leave site?" question first.
function ask(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older browsers ask only when a return value is set.
  event.returnValue = '';
}

let guarding = false;

export function guardPageLeave(guarded: boolean): void {
  if (guarded === guarding || typeof window === 'undefined') return;
  guarding = guarded;
  if (guarded) window.addEventListener('beforeunload', ask);
  else window.removeEventListener('beforeunload', ask);
}
