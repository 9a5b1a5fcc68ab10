/** A row's length: "5:32" under an hour, "1:02:09" from one; empty under a second. */
export function listDuration(seconds: number): string {
  const s = Math.trunc(seconds);
  if (s < 1) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  const [h, m, r] = [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60];
  return h === 0 ? `${m}:${two(r)}` : `${h}:${two(m)}:${two(r)}`;
}
