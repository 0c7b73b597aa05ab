import * as later from './laterScreens';

type Later = typeof later;

// Phones bundle every screen at once: the screen itself. (The browser loads these screens'
// code on first use; see laterScreen.web.tsx.)
export function laterScreen<K extends keyof Later>(name: K): Later[K] {
  return later[name];
}
