import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { Platform } from '@/platform/platform';
import { TextScaleContext, textScaleStyle } from './text_scale';

/** Hands the user's text size, as the platform reports it, to every view below. */
export function UserTextScale({ children }: { children: ReactNode }) {
  const source = Platform.textScale;
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  const scale = useSyncExternalStore(subscribe, () => source.scale);
  return (
    <TextScaleContext.Provider value={scale}>
      <div style={{ display: 'contents', ...textScaleStyle(scale) }}>{children}</div>
    </TextScaleContext.Provider>
  );
}
