import { type KeyboardEvent, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';
const TEXT_ENTRY =
  'input:not([type="button"]):not([type="checkbox"]):not([type="radio"]):not([type="submit"]):not([type="reset"]), textarea, [contenteditable]';

function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.matches(':disabled') &&
      el.closest('[inert]') === null &&
      (el.checkVisibility?.({ visibilityProperty: true }) ?? true),
  );
}

/**
 * Focus for a modal route: on open it moves into the content `box` (to the first control that is
 * not a text field, so no keyboard springs up; to `box` itself when there is none), Tab and
 * Shift+Tab go round inside while the route is on top, and on close it returns to what had it
 * before unless focus went elsewhere than the route's `layer` (barrier included) meanwhile.
 * `box` must take focus itself (tabIndex -1). Returns the key handler for the layer.
 */
export function useModalFocus(
  layer: RefObject<HTMLElement | null>,
  box: RefObject<HTMLElement | null>,
  { onTop, exiting }: { onTop: boolean; exiting: boolean },
): (event: KeyboardEvent) => void {
  const opener = useRef<Element | null>(null);

  // A layout effect: the routes below turned inert in this commit, and the browser moves focus
  // off them at its next rendering step, so what had focus is still there to remember.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const active = el.ownerDocument.activeElement;
    if (el.contains(active)) return;
    opener.current = active;
    const first = tabbables(el).find((c) => !c.matches(TEXT_ENTRY));
    (first ?? el).focus({ preventScroll: true });
  }, [box]);

  useEffect(() => {
    if (!exiting) return;
    const back = opener.current;
    if (!(back instanceof HTMLElement) || !back.isConnected) return;
    const now = back.ownerDocument.activeElement;
    if (now === null || now === back.ownerDocument.body || layer.current?.contains(now))
      back.focus({ preventScroll: true });
  }, [layer, exiting]);

  return (event) => {
    const el = box.current;
    if (event.key !== 'Tab' || !onTop || !el) return;
    const list = tabbables(el);
    const now = el.ownerDocument.activeElement;
    const at = now instanceof HTMLElement ? list.indexOf(now) : -1;
    // Only the ends wrap; in between the browser's own order already stays inside.
    let next: HTMLElement | undefined;
    if (list.length === 0) next = el;
    else if (event.shiftKey) next = at <= 0 ? list[list.length - 1] : undefined;
    else next = at < 0 || at === list.length - 1 ? list[0] : undefined;
    if (!next) return;
    event.preventDefault();
    next.focus({ preventScroll: true });
  };
}
