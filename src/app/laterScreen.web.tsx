import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import Colors from '../common/Colors';
import type { Screen, ScreenName, screenModules } from './screenModules';

type Modules = typeof screenModules;

// The screens' code once it has loaded.
let loaded: Modules | undefined;

// Every screen after the launcher, as one piece of code (see screenModules).
const loadNext = () =>
  import('./screenModules').then(({ screenModules }) => {
    loaded = screenModules;
    return screenModules;
  });

// A screen whose code loads when it is first opened; a blank page of the screen's colour
// stands in for the moment it takes. A screen whose code is there already draws at once:
// through React's lazy it would draw the blank page first, and React holds back the screen
// that replaces it for a moment.
// In the browser the start fetches the code of the launcher alone: that of the screens after
// it loads while it shows (prefetchNextScreens).
export function laterScreen<K extends ScreenName>(name: K): Screen<K> {
  const Screen = lazy(async () => ({
    default: (await loadNext())[name]() as ComponentType<object>,
  }));
  function LaterScreen(props: object) {
    // Chosen once per opening, so that a screen never changes its element type (and state).
    const [Loaded] = useState(() => loaded?.[name]() as ComponentType<object> | undefined);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  // The stand-in takes exactly the props of the screen it loads.
  return LaterScreen as unknown as Screen<K>;
}

// The launcher fetches the screens after it while it shows, so that they are there when its
// second is up.
export function prefetchNextScreens(): void {
  loadNext().catch((error: unknown) => console.log('loading the screens failed', String(error)));
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
});
