import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

// One query list for every view: each render of each view asks, and a new list per ask costs a
// style lookup in the middle of a tap. It is made again only if `matchMedia` itself is another.
let asked: { of: typeof window.matchMedia; list: MediaQueryList } | null = null;

function mediaQuery(): MediaQueryList | null {
  if (typeof window.matchMedia !== 'function') return null;
  if (asked?.of !== window.matchMedia) asked = { of: window.matchMedia, list: window.matchMedia(QUERY) };
  return asked.list;
}

function subscribe(onChange: () => void): () => void {
  const mq = mediaQuery();
  mq?.addEventListener('change', onChange);
  return () => mq?.removeEventListener('change', onChange);
}

/** Whether the system asks for animations to be turned off; false where the browser cannot tell. */
export function reducedMotion(): boolean {
  return mediaQuery()?.matches ?? false;
}

/** `reducedMotion()` for a view, rebuilt when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reducedMotion);
}
