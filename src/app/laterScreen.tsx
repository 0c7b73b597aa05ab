import type { ComponentType, ReactNode } from 'react';

import { screenModules, type Screen, type ScreenName } from './screenModules';

// Phones carry every screen in the one bundle, but a screen's module runs, with the libraries
// it alone needs (the feeds' rich-text renderer, the forms' pickers), when the screen is first
// drawn: the launch runs the launcher's code and the navigation's, not every screen's. The
// module is there already, so the screen draws at once, with no stand-in. (The browser fetches
// these screens' code on first use; see laterScreen.web.tsx.)
export function laterScreen<K extends ScreenName>(name: K): Screen<K> {
  let Loaded: ComponentType<object> | undefined;
  function LaterScreen(props: object) {
    Loaded ??= screenModules[name]() as ComponentType<object>;
    return <Loaded {...props} />;
  }
  LaterScreen.displayName = name;
  // The stand-in takes exactly the props of the screen it draws.
  return LaterScreen as unknown as Screen<K>;
}

// Nothing to fetch: every screen is in the bundle.
export function prefetchNextScreens(): void {}

// The code is there: its children draw at once.
export function AfterScreensCode({ children }: { children: ReactNode }) {
  return children;
}
