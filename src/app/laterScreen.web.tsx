import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import Colors from '../common/Colors';

type Later = typeof import('./laterScreens');
type Next = typeof import('./nextScreens');

// A screen whose code loads when it is first opened; a blank page of the screen's colour
// stands in for the moment it takes.
function onFirstUse<T>(load: () => Promise<ComponentType<object>>): T {
  const Screen = lazy(async () => ({ default: await load() }));
  function LaterScreen(props: object) {
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  // The stand-in takes exactly the props of the screen it loads.
  return LaterScreen as unknown as T;
}

// Every screen after the launcher, as one piece of code (see nextScreens).
const loadNext = () => import('./nextScreens');

// In the browser the start fetches the code of the launcher alone: that of the screens after
// it loads while it shows (prefetchNextScreens).
export function laterScreen<K extends keyof Later>(name: K): Later[K] {
  return onFirstUse<Later[K]>(async () => (await loadNext())[name] as ComponentType<object>);
}

export function nextScreen<K extends keyof Next>(name: K): Next[K] {
  return onFirstUse<Next[K]>(async () => (await loadNext())[name] as ComponentType<object>);
}

// The launcher fetches the screens after it while it shows, so that they are there when its
// second is up.
export function prefetchNextScreens(): void {
  loadNext().catch((error: unknown) => console.log('loading the screens failed', String(error)));
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
});
