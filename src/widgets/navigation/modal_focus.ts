import { type KeyboardEvent, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { afterPaint } from '@/utils/after_paint';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';
const TEXT_ENTRY =
  'input:not([type="button"]):not([type="checkbox"]):not([type="radio"]):not([type="submit"]):not([type="reset"]), textarea, [contenteditable]';

function isTabbable(el: HTMLElement): boolean {
  return (
    el.tabIndex >= 0 &&
    !el.matches(':disabled') &&
    el.closest('[inert]') === null &&
    (el.checkVisibility?.({ visibilityProperty: true }) ?? true)
  );
}

function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isTabbable);
}

/** The first control that takes focus and is not a text field; stops there, not checking the rest. */
function firstControl(box: HTMLElement): HTMLElement | undefined {
  for (const el of box.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (!el.matches(TEXT_ENTRY) && isTabbable(el)) return el;
  }
  return undefined;
}

/**
 * Focus for whatever covers the screen while it is open: a modal route, the player sheet and its
 * panels, a menu. When `open` turns true it moves, once that frame is painted, into the content `box` (to the first control that
 * is not a text field, so no keyboard springs up; to `box` itself when there is none); Tab and
 * Shift+Tab go round inside while it is on top, Esc calls `onEscape` there; when `open` turns
 * false, or the view goes, focus returns to what had it before unless it went elsewhere than
 * `layer` meanwhile. `box` must take focus itself (tabIndex -1). Returns the key handler for the
 * layer.
 */
export function useModalFocus(
  layer: RefObject<HTMLElement | null>,
  box: RefObject<HTMLElement | null>,
  { open = true, onTop, onEscape }: { open?: boolean; onTop: boolean; onEscape?: () => void },
): (event: KeyboardEvent) => void {
  const opener = useRef<Element | null>(null);
  // What lay in the layer when it was last seen: a closed panel's layer has already gone.
  const seen = useRef<HTMLElement | null>(null);

  // A layout effect: what the layer covers turned inert in this commit, and the browser moves
  // focus off it at its next rendering step, so what had focus is still there to remember.
  useLayoutEffect(() => {
    const el = box.current;
    if (layer.current) seen.current = layer.current;
    if (!open || !el) return;
    const active = el.ownerDocument.activeElement;
    if (el.contains(active)) return;
    opener.current = active;
    // Which control comes first depends on style; read once the opening frame is painted, it is
    // not forced inside the tap that opened the layer.
    return afterPaint(() => {
      if (el.contains(el.ownerDocument.activeElement)) return;
      (firstControl(el) ?? el).focus({ preventScroll: true });
    });
  }, [layer, box, open]);

  useEffect(() => {
    if (open) return;
    const back = opener.current;
    opener.current = null;
    giveBack(back, seen.current);
  }, [open]);
  useEffect(
    () => () => {
      giveBack(opener.current, seen.current);
    },
    [],
  );

  return (event) => {
    const el = box.current;
    if (!onTop || !open || !el) return;
    // An Esc that ends a composition belongs to the text field.
    if (event.key === 'Escape' && onEscape && !event.nativeEvent.isComposing) {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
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

/** Focus back on `back`, when focus is nowhere or still in `layer` (or in what was removed). */
function giveBack(back: Element | null, layer: HTMLElement | null): void {
  if (!(back instanceof HTMLElement) || !back.isConnected) return;
  const now = back.ownerDocument.activeElement;
  if (now === null || now === back.ownerDocument.body || layer?.contains(now)) back.focus({ preventScroll: true });
}
