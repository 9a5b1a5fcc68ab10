/** A count with a comma between groups of three digits from the right: 1234567 → "1,234,567". */
export function streakCount(n: number): string {
  const digits = String(Math.max(0, Math.trunc(n)));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}
