import { useEffect, useRef, type RefObject } from 'react';

// True while the screen that uses it is open; a late reply or timer checks it before it
// touches the screen's state.
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
