import { useEffect, useRef } from 'react';

import { LIST_REQUEST_DELAY } from '../common/Constants';

// Runs a list screen's first request a moment after the screen opens; a screen closed before
// then sends nothing.
export function useDelayedLoad(load: () => void, delay: number = LIST_REQUEST_DELAY): void {
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), delay);
    return () => clearTimeout(timer);
  }, [delay]);
}
