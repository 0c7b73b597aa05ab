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
