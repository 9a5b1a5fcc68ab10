/** What a bottom sheet's height depends on, in logical pixels. */
interface SheetRoom {
  preferred: number;
  minimum: number;
  /** The height the parent allows. */
  room: number;
  /** The top system bar area, not reduced by the keyboard. */
  topBar: number;
  keyboard: number;
}

/**
 * The preferred height while it fits in 92 % of the room left; else 92 % of that room, but never
 * below the minimum while the room holds it, and never negative.
 */
export function bottomSheetHeight({ preferred, minimum, room, topBar, keyboard }: SheetRoom): number {
  const available = room - topBar - keyboard;
  return Math.max(Math.min(preferred, 0.92 * available), Math.min(minimum, Math.max(available, 0)));
}
