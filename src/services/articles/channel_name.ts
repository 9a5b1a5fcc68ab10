/** Width units of the longest account name: 10 Chinese characters, or 20 ASCII ones. */
export const CHANNEL_NAME_WIDTH = 20;

/** 2 for each code point above 127, 1 for the others. */
export function channelNameWidth(text: string): number {
  let width = 0;
  for (const c of text) width += (c.codePointAt(0) ?? 0) > 127 ? 2 : 1;
  return width;
}

/**
 * The name field's text after an edit: as typed while an input method composes (its text is
 * never cut mid-word), else cut to the code points that fit 20 units.
 */
export function formatChannelName(text: string, composing: boolean): string {
  if (composing || channelNameWidth(text) <= CHANNEL_NAME_WIDTH) return text;
  let kept = '';
  let width = 0;
  for (const c of text) {
    width += (c.codePointAt(0) ?? 0) > 127 ? 2 : 1;
    if (width > CHANNEL_NAME_WIDTH) break;
    kept += c;
  }
  return kept;
}

/** Every run of white space as one space, trimmed. */
export function normaliseChannelText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
