import type { ReactNode } from 'react';

import { screenModules, type Screen, type ScreenName } from './screenModules';

// Phones bundle every screen at once: the screen itself. (The browser loads these screens'
// code on first use; see laterScreen.web.tsx.)
export function laterScreen<K extends ScreenName>(name: K): Screen<K> {
  return screenModules[name]() as Screen<K>;
}

// Nothing to fetch: every screen is in the bundle.
export function prefetchNextScreens(): void {}

// The code is there: its children draw at once.
export function AfterScreensCode({ children }: { children: ReactNode }) {
  return children;
}
