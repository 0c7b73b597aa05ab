import { useEffect } from 'react';

import { addConnectivityListener, type NetInfoState } from '../platform/connectivity';

// Screens that listen for connectivity changes only write them to the console.
export function handleConnectivityChange(state: NetInfoState): void {
  console.log(
    'connectivity changed',
    JSON.stringify({ type: state.type, isConnected: state.isConnected }),
  );
}

export function useConnectivityLog(): void {
  useEffect(() => addConnectivityListener(handleConnectivityChange), []);
}
