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
