import * as later from './laterScreens';
import * as next from './nextScreens';

type Later = typeof later;
type Next = typeof next;

// Phones bundle every screen at once: the screen itself. (The browser loads these screens'
// code on first use; see laterScreen.web.tsx.)
export function laterScreen<K extends keyof Later>(name: K): Later[K] {
  return later[name];
}

export function nextScreen<K extends keyof Next>(name: K): Next[K] {
  return next[name];
}

// Nothing to fetch: every screen is in the bundle.
export function prefetchNextScreens(): void {}
