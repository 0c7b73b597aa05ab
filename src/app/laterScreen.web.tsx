import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import Colors from '../common/Colors';

type Later = typeof import('./laterScreens');

// In the browser a screen whose code loads when a screen of its kind is first opened: the start
// fetches the code of the first screens alone, and that of the patient records and the feeds
// (rich text, the profile's controls) when one of them opens.
export function laterScreen<K extends keyof Later>(name: K): Later[K] {
  const Screen = lazy(async () => ({
    default: (await import('./laterScreens'))[name] as ComponentType<object>,
  }));
  function LaterScreen(props: object) {
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  // The stand-in takes exactly the props of the screen it loads.
  return LaterScreen as unknown as Later[K];
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
});
