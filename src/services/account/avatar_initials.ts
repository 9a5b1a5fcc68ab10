const ASCII_ALNUM = /[A-Za-z0-9]/;

/**
 * The text shown in place of an avatar picture: "KR" without a name, the first character of a
 * name that starts with anything but an ASCII letter or digit (a Chinese name shows its first
 * character), else the first two ASCII letters or digits in upper case.
 */
export function avatarInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'KR';
  const first = String.fromCodePoint(trimmed.codePointAt(0) ?? 0);
  if (!ASCII_ALNUM.test(first)) return first;
  return trimmed
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 2)
    .toUpperCase();
}
