import { type CSSProperties, createContext, useContext } from 'react';

/** The user's text scale; 1 draws text at its design size. */
export const TextScaleContext = createContext(1);

/** The text scale capped at `max`: rows and headers grow their text only so far. */
export function useTextScale(max: number): number {
  return Math.min(max, useContext(TextScaleContext));
}

/**
 * A font size of `px` at design size, grown by the text scale of the view it is drawn in: the
 * custom property "--text-scale" carries it.
 */
export function scaledFontSize(px: number): string {
  return `calc(${px}px * var(--text-scale, 1))`;
}

/** Style that sets the text scale of everything drawn inside. */
export function textScaleStyle(scale: number): CSSProperties {
  return { '--text-scale': scale } as CSSProperties;
}

/**
 * For views that size their text themselves (capped by `useTextScale`) and for picture cards that
 * ignore the user's setting: the page-wide scale stops at their edge.
 */
export const OWN_TEXT_SCALE = { '--text-scale': 1 } as CSSProperties;
