import { useEffect } from 'react';

import { addConnectivityListener, type NetInfoState } from '../platform/connectivity';
import { whenIdle } from '../platform/idle';

// A screen's connectivity listener waits for a quiet moment after the screen first draws.
const LISTENER_WAIT_MS = 1000;

// Screens that listen for connectivity changes only write them to the console.
export function handleConnectivityChange(state: NetInfoState): void {
  console.log(
    'connectivity changed',
    JSON.stringify({ type: state.type, isConnected: state.isConnected }),
  );
}

export function useConnectivityLog(): void {
  useEffect(() => {
    let stop: (() => void) | undefined;
    const cancel = whenIdle(() => {
      stop = addConnectivityListener(handleConnectivityChange);
    }, LISTENER_WAIT_MS);
    return () => {
      cancel();
      stop?.();
    };
  }, []);
}
