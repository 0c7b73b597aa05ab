import { useEffect, useRef } from 'react';

// Asks an open screen to load again (an opened push message about what it shows). Screens
// listen by their route's key.
const listeners = new Map<string, Set<() => void>>();

export function requestReload(routeKey: string): void {
  listeners.get(routeKey)?.forEach((listener) => listener());
}

export function useReloadRequests(routeKey: string, reload: () => void): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    const listener = () => latest.current();
    const set = listeners.get(routeKey) ?? new Set();
    set.add(listener);
    listeners.set(routeKey, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) listeners.delete(routeKey);
    };
  }, [routeKey]);
}
