import { type ReactNode, useSyncExternalStore } from 'react';
import { Platform } from '@/platform/platform';
import { TextScaleContext, textScaleStyle } from './text_scale';

const follow = (listener: () => void) => Platform.textScale.subscribe(listener);
const read = () => Platform.textScale.scale;

/** Hands the user's text size, as the platform reports it, to every view below. */
export function UserTextScale({ children }: { children: ReactNode }) {
  const scale = useSyncExternalStore(follow, read);
  return (
    <TextScaleContext.Provider value={scale}>
      <div style={{ display: 'contents', ...textScaleStyle(scale) }}>{children}</div>
    </TextScaleContext.Provider>
  );
}
