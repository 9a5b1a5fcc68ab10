/*
 * Builds the inline style objects for text. `sc` and `meta` both go through `archivo`, which
 * scales the size through a CSS custom property and turns the packed colour number into a CSS
 * string.
 */
import type { CSSProperties } from 'react';
import { cssColor } from './css_color';
import { TextGreys } from './text_greys';
import { scaledFontSize } from './text_scale';

export const FONT_FAMILY = "'Archivo', 'Noto Sans SC', sans-serif";

interface TextStyleOptions {
  /** 0xAARRGGBB; the ink by default. */
  color?: number;
  /** A multiple of the font size. */
  height?: number;
  letterSpacing?: number;
  weight?: number;
}

const INK = 0xff171c26;
const GREY = TextGreys.grey;

/** The app's text styles; Chinese characters come from the fallback family. */
export class AppText {
  static archivo(size: number, options: TextStyleOptions = {}): CSSProperties {
    const style: CSSProperties = {
      fontFamily: FONT_FAMILY,
      fontSize: scaledFontSize(size),
      fontWeight: options.weight ?? 400,
      color: cssColor(options.color ?? INK),
    };
    // Compared with undefined, so a height of 0 is still written; an absent one leaves no key and
    // the inherited line height applies.
    if (options.height !== undefined) style.lineHeight = options.height;
    if (options.letterSpacing !== undefined) style.letterSpacing = options.letterSpacing;
    return style;
  }

  static sc(size: number, options: TextStyleOptions = {}): CSSProperties {
    return AppText.archivo(size, options);
  }

  static meta(size: number, options: { color?: number; height?: number } = {}): CSSProperties {
    // An undefined height may be handed on, since `archivo` drops it.
    return AppText.archivo(size, { weight: 400, color: options.color ?? GREY, height: options.height });
  }
}
