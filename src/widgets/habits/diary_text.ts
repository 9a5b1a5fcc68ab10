import { type CSSProperties, useEffect } from 'react';
import { cssColor } from '@/theme/css_color';

/** The diary's two inks: dark brown for its text, muted brown for hints and secondary lines. */
export const DIARY_INK = 0xff3b2f25;
export const DIARY_MUTED = 0xff8c7b68;

export const DIARY_FAMILY = "'Songti SC', 'STSong', 'Noto Serif CJK SC', 'Noto Serif SC', serif, 'Noto Sans SC'";

/** Notebook metrics before text scaling: one ruled line is 17 × 1.9 = 32.3 high. */
export const BODY_SIZE = 17;
export const BODY_HEIGHT = 1.9;
export const LINE_PITCH = BODY_SIZE * BODY_HEIGHT;

/** The diary's serif text. */
export function diaryText(
  options: { color?: number; height?: number; size?: number; weight?: number } = {},
): CSSProperties {
  const style: CSSProperties = {
    fontFamily: DIARY_FAMILY,
    fontSize: options.size ?? BODY_SIZE,
    fontWeight: options.weight ?? 400,
    color: cssColor(options.color ?? DIARY_INK),
  };
  if (options.height !== undefined) style.lineHeight = options.height;
  return style;
}

/**
 * The body text at its fixed line height, so every line is exactly one ruled line high at any
 * text scale; CSS spreads the leading evenly above and below the glyphs.
 */
export function bodyText(scale: number, color?: number): CSSProperties {
  const size = BODY_SIZE * scale;
  return { ...diaryText({ color, size }), lineHeight: `${size * BODY_HEIGHT}px` };
}

/** Loads the serif face while a diary page is open. */
export function useDiarySerif(): void {
  useEffect(() => {
    void import('./diary_serif_faces').catch(() => undefined);
  }, []);
}
