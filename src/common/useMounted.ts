import { useEffect, useRef } from 'react';

// True while the screen is open; a late reply checks it before it touches the screen's state.
export function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
