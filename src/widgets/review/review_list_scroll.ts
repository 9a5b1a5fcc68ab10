import { animateValue, Curves } from '@/widgets/kit/tween';

/** Every row of the review lists is this high. */
const REVIEW_ROW_HEIGHT = 64;
const LOCATE_MS = 320;

/** Scrolls `list` so that row `index` is at its top, or as far as the list can scroll. */
export function scrollToRow(list: HTMLElement, index: number): void {
  const max = Math.max(0, list.scrollHeight - list.clientHeight);
  const target = Math.min(max, Math.max(0, index * REVIEW_ROW_HEIGHT));
  animateValue(list.scrollTop, target, LOCATE_MS, Curves.easeOut, (top) => {
    list.scrollTop = top;
  });
}
