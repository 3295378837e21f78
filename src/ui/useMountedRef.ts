import { useEffect, useRef, type RefObject } from 'react';

// True while the component is mounted: work that ends after it has gone
// (a lookup, a position) must not set its state or navigate.
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
