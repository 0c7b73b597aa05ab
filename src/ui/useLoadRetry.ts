import { useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react';

import { addConnectivityListener, type NetInfoState } from '../platform/connectivity';

// The loads of a screen that failed, for its "Try again". Each load is kept under a name;
// "Try again" repeats the failed ones in the screen's own order (`order`, by name; names it
// does not list come last, as they failed), and forgets them until they fail again.
export function useLoadRetry(order: readonly string[] = []) {
  const [failedLoads, setFailedLoads] = useState<ReadonlyMap<string, () => void>>(new Map());

  const failed = useCallback((name: string, again: () => void) => {
    setFailedLoads((current) => new Map(current).set(name, again));
  }, []);

  // The load went through after all (a pull-to-refresh, a reload): nothing to try again.
  const loaded = useCallback((name: string) => {
    setFailedLoads((current) => {
      if (!current.has(name)) return current;
      const next = new Map(current);
      next.delete(name);
      return next;
    });
  }, []);

  const retry = useMemo(() => {
    if (failedLoads.size === 0) return null;
    const rank = (name: string) => {
      const index = order.indexOf(name);
      return index === -1 ? order.length : index;
    };
    const loads = [...failedLoads.entries()].sort(([a], [b]) => rank(a) - rank(b));
    return () => {
      setFailedLoads(new Map());
      for (const [, again] of loads) again();
    };
    // `order` is a fixed list of names per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failedLoads]);

  const retryNow = useEffectEvent(() => retry?.());
  const waiting = failedLoads.size > 0;
  useEffect(() => {
    if (!waiting) return;
    let offline = false;
    return addConnectivityListener((state: NetInfoState) => {
      if (state.isConnected === false) {
        offline = true;
      } else if (offline && state.isConnected === true) {
        offline = false;
        retryNow();
      }
    });
  }, [waiting]);

  return { failed, loaded, retry };
}
