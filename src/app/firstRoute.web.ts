import type { InitialState } from '@react-navigation/native';
import { startTransition, useEffect, useState } from 'react';

import { whenLaunched } from './launch';
import { prefetchNextScreens } from './laterScreen';
import { firstState, openedAt } from './startAddress';

interface FirstRoute {
  ready: boolean;
  initialState?: InitialState;
}

// In the browser the launcher is not mounted: the page shows its logo while the launcher's
// second runs as it would (the same reads and wait), and the navigation container then mounts
// once, on the sign-in, the profile completion or the drawer at the wanted address. The
// screens' code loads meanwhile. The first screen's render is a transition, which React works
// through in short slices, so that the page stays responsive while the whole tree mounts.
export function useFirstRoute(): FirstRoute {
  const [first, setFirst] = useState<FirstRoute>({ ready: false });
  useEffect(() => {
    openedAt(window.location.pathname + window.location.search);
    prefetchNextScreens();
    return whenLaunched((target) =>
      startTransition(() =>
        setFirst({
          ready: true,
          initialState: firstState(target, { isFromDrawerMenu: false }) as InitialState,
        }),
      ),
    );
  }, []);
  return first;
}
