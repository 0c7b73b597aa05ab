import type { NetInfoState } from '@react-native-community/netinfo';

// Connectivity changes are only written to the console by the screens that listen. In the
// browser the listener's library loads with the first listener, not with the page: the first
// screens draw without it.
export function addConnectivityListener(listener: (state: NetInfoState) => void): () => void {
  let stopped = false;
  let stop: (() => void) | undefined;
  import('@react-native-community/netinfo')
    .then(({ default: NetInfo }) => {
      if (stopped) return;
      stop = NetInfo.addEventListener(listener);
    })
    .catch((error: unknown) => console.log('connectivity: listening failed', String(error)));
  return () => {
    stopped = true;
    stop?.();
  };
}

export type { NetInfoState };

// Whether the browser says it is offline.
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
