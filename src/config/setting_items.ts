/** The items of a list setting: split at commas, full-width commas and blanks, empty ones dropped. */
export function settingItems(text: string): string[] {
  return text
    .split(/[,，\s]+/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
