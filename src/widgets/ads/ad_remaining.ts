/** The ad time left as "m:ss", rounded up to whole seconds; empty while the length is unknown. */
export function adRemaining(positionMs: number, durationMs: number | null): string {
  if (durationMs === null || durationMs <= 0) return '';
  const seconds = Math.ceil(Math.max(0, durationMs - positionMs) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
