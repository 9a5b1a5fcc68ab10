import { createContext, type ReactNode, useContext } from 'react';

const TextScaleContext = createContext(1);

/** Gives the views below it a text scale factor; start-up passes the user's, tests any. */
export function TextScaleProvider({ scale, children }: { scale: number; children: ReactNode }) {
  return <TextScaleContext.Provider value={scale}>{children}</TextScaleContext.Provider>;
}

/** Caps the text scale for the views below it; a cap never raises the scale. */
export function TextScaleCap({ max, children }: { max: number; children: ReactNode }) {
  const scale = useContext(TextScaleContext);
  return <TextScaleContext.Provider value={Math.min(scale, max)}>{children}</TextScaleContext.Provider>;
}

/** The text scale factor around the calling view: font sizes are multiplied by it. */
export function useTextScale(): number {
  return useContext(TextScaleContext);
}
