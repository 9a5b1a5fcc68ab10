// PLACEHOLDER: the statistics pages' lenient day parser belongs with the streak and statistics
// screens, which are not built yet; the rule is small enough to be whole here.
/** Local midnight of "yyyy-MM-dd"; missing or unreadable parts count as 2000, January, the 1st. */
export function parseDay(text: string): Date {
  const [y, m, d] = text.split('-');
  const int = (part: string | undefined, fallback: number) =>
    part !== undefined && /^\d+$/.test(part.trim()) ? Number(part) : fallback;
  return new Date(int(y, 2000), int(m, 1) - 1, int(d, 1));
}
