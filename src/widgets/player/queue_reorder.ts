/** Every queue row is this tall, so offsets and indices convert exactly. */
export const QUEUE_ROW_HEIGHT = 64;

/**
 * Where a row dragged from `from` by `dy` pixels lands: the nearest slot, never above the pinned
 * channels at the head nor past the end.
 */
export function queueDropIndex(from: number, dy: number, count: number, pinned: number): number {
  const slot = from + Math.round(dy / QUEUE_ROW_HEIGHT);
  return Math.min(count - 1, Math.max(pinned, slot));
}

/** How far row `index` moves aside while the row from `from` hovers over slot `to`. */
export function queueRowShift(index: number, from: number, to: number): number {
  if (from < to && index > from && index <= to) return -QUEUE_ROW_HEIGHT;
  if (to < from && index >= to && index < from) return QUEUE_ROW_HEIGHT;
  return 0;
}

/** The scroll offset that puts row `index` on top, within what the list can scroll. */
export function queueLocateOffset(index: number, maxScroll: number): number {
  return Math.min(Math.max(0, maxScroll), Math.max(0, index * QUEUE_ROW_HEIGHT));
}

/** A duration as minutes (unpadded) and two-digit seconds before the subtitle, or the subtitle alone. */
export function queueRowSubtitle(sec: number, sub: string): string {
  if (!(sec >= 1)) return sub;
  const whole = Math.floor(sec);
  const minutes = Math.floor(whole / 60);
  const seconds = String(whole % 60).padStart(2, '0');
  return `${minutes}:${seconds} · ${sub}`;
}
