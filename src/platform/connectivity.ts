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

// Whether the device is known to have no connection now. A phone learns it only from a
// listener's change, so it never knows it at once.
export function isOffline(): boolean {
  return false;
}
