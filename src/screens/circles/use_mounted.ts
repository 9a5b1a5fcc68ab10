import { useCallback, useEffect, useRef } from 'react';

/** A function answering whether the calling view is still mounted, for the steps after a wait. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
