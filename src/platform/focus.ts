// Where the keyboard's focus is, so that it can be put back. Phones keep no such focus for
// the app to move.
export interface FocusTarget {
  focus(): void;
}

export function focusedElement(): FocusTarget | null {
  return null;
}

export function refocus(_target: FocusTarget | null): void {}
