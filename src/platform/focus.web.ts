// Where the keyboard's focus is in the page, so that it can be put back after a dialog.
export interface FocusTarget {
  focus(): void;
}

export function focusedElement(): FocusTarget | null {
  const element = document.activeElement;
  return element instanceof HTMLElement && element !== document.body ? element : null;
}

// Puts the focus back on an element, when it is still on the page.
export function refocus(target: FocusTarget | null): void {
  if (target instanceof HTMLElement && document.contains(target)) target.focus();
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Keeps the keyboard's focus inside the element with this testID while it covers the page (a
// drawer drawn over the screen): Tab and Shift+Tab go round its own controls, not on to the
// screen beneath, and the focus moves in when it is outside. Answers the function that lets it
// go.
export function keepFocusWithin(testID: string): () => void {
  const panel = () => document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
  const onKeyDown = (event: KeyboardEvent) => {
    const element = panel();
    if (event.key !== 'Tab' || !element) return;
    const focusable = [...element.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (candidate) => candidate.getClientRects().length > 0,
    );
    if (focusable.length === 0) return;
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    const active = document.activeElement;
    const inside = active instanceof Node && element.contains(active);
    if (!inside) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    } else if (event.shiftKey && active === first) {
      event.preventDefault();
      last.focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}
