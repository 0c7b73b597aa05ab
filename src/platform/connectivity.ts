import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Connectivity changes are only written to the console by the screens that listen.
export function addConnectivityListener(listener: (state: NetInfoState) => void): () => void {
  try {
    return NetInfo.addEventListener(listener);
  } catch (error) {
    console.log('connectivity: listening failed', String(error));
    return () => {};
  }
}

export type { NetInfoState };

// Whether the device is known to be offline. On the phone a reply that arrived shows that the
// network was there; only the browser keeps its own flag.
export function isOffline(): boolean {
  return false;
}
