import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function answering whether the calling view is still mounted, for the steps after a wait. It
 * holds from the commit on, before the view's deferred effects run, so an early tap counts too.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
