/** The address with up to six characters before the "@" starred: "abc@x.cn" shows as "***@x.cn". */
export function maskEmail(email: string): string {
  const points = [...email];
  const at = points.indexOf('@');
  const n = Math.min(6, at < 0 ? points.length : at);
  return '*'.repeat(n) + points.slice(n).join('');
}
