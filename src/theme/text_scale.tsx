import { createContext, useContext } from 'react';

/** The user's text scale; 1 draws text at its design size. */
export const TextScaleContext = createContext(1);

/** The text scale capped at `max`: rows and headers grow their text only so far. */
export function useTextScale(max: number): number {
  return Math.min(max, useContext(TextScaleContext));
}
