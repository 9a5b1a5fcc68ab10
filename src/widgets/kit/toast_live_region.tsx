import type { ReactNode } from 'react';
import { SingletonResets } from '@/platform/singleton_resets';
import { AppLayers } from '@/theme/app_layers';
import { useListenable, ValueNotifier } from '@/utils/notifier';

/** Text of a toast drawn outside the region; its id tells a repeat of the same text from the text itself. */
const said = new ValueNotifier<{ id: number; text: string }>({ id: 0, text: '' });

const outOfSight = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/**
 * The one polite live region the app's toasts are heard through. It is in the page before any
 * toast, as screen readers may skip a region inserted already holding its text. The bottom bars
 * are drawn inside it; a toast drawn elsewhere (on the player's waveform) is hidden from screen
 * readers and said here instead. It has no height, so it covers nothing.
 */
export function ToastLiveRegion({ children }: { children?: ReactNode }) {
  const { id, text } = useListenable(said).value;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="toast-live"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 0, zIndex: AppLayers.toast }}
    >
      {children}
      {text !== '' && (
        <span key={id} style={outOfSight}>
          {text}
        </span>
      )}
    </div>
  );
}

/** Says the text of a toast drawn outside the region, again even when it is the text said last. */
ToastLiveRegion.say = (text: string): void => {
  said.value = { id: said.value.id + 1, text };
};

/** Drops what was said, once its toast has gone. */
ToastLiveRegion.hush = (): void => {
  if (said.value.text !== '') said.value = { id: said.value.id + 1, text: '' };
};

SingletonResets.register(() => {
  said.value = { id: 0, text: '' };
});
