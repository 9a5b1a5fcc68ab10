const WRITTEN = /^\+?[\d\s\-.()]+$/;
const MAINLAND = /^1[3-9]\d{9}$/;
const NORTH_AMERICA = /^[2-9]\d{2}[2-9]\d{6}$/;

const withChinaCode = (d: string) => d.length === 13 && d.startsWith('86') && MAINLAND.test(d.slice(2));
const withOneCode = (d: string) => d.length === 11 && d.startsWith('1') && NORTH_AMERICA.test(d.slice(1));

/**
 * The E.164 form (+86 mainland mobiles, +1 North America) of a number written in any common way,
 * or null. Without a plus, eleven digits starting with 1 are a mainland mobile first.
 */
export function normalizePhone(input: string): string | null {
  const text = input.trim();
  if (text === '' || !WRITTEN.test(text)) return null;
  const digits = text.replace(/\D/g, '');
  if (text.startsWith('+')) return withChinaCode(digits) || withOneCode(digits) ? `+${digits}` : null;
  if (withChinaCode(digits)) return `+${digits}`;
  if (MAINLAND.test(digits)) return `+86${digits}`;
  if (withOneCode(digits)) return `+${digits}`;
  if (NORTH_AMERICA.test(digits)) return `+1${digits}`;
  return null;
}

/** How a stored number is shown: mainland numbers without their code, others with it set apart. */
export function displayPhone(phone: string): string {
  if (phone.startsWith('+86')) return phone.slice(3);
  if (phone.startsWith('+1')) return `+1 ${phone.slice(2)}`;
  return phone;
}

/** The shown form with all but the last four digits of the national part starred. */
export function maskPhone(phone: string): string {
  const shown = displayPhone(phone);
  const space = shown.indexOf(' ');
  const prefix = space < 0 ? '' : shown.slice(0, space + 1);
  const national = shown.slice(prefix.length);
  if (national.length < 8) return shown;
  return prefix + '*'.repeat(national.length - 4) + national.slice(-4);
}
