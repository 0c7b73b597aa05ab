// Where the keyboard's focus is, so that it can be put back. Phones keep no such focus for
// the app to move.
export interface FocusTarget {
  focus(): void;
}

export function focusedElement(): FocusTarget | null {
  return null;
}

export function refocus(_target: FocusTarget | null): void {}

// Keeps the keyboard's focus inside a panel while it covers the page; answers the function
// that lets it go. Phones move no such focus.
export function keepFocusWithin(_testID: string): () => void {
  return () => undefined;
}
