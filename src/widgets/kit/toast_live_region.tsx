import { SingletonResets } from '@/platform/singleton_resets';
import { useListenable, ValueNotifier } from '@/utils/notifier';

/** The latest text to announce; its id tells a repeat of the same text from the text itself. */
const said = new ValueNotifier<{ id: number; text: string }>({ id: 0, text: '' });

const outOfSight = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/**
 * The one polite live region the app's toasts speak through. It is in the page before any text
 * arrives, as screen readers may skip a region inserted already holding its text; the toasts on
 * screen are hidden from them, so each is heard once.
 */
export function ToastLiveRegion() {
  const { id, text } = useListenable(said).value;
  return (
    <div role="status" aria-live="polite" aria-atomic="true" data-testid="toast-live" style={outOfSight}>
      {text !== '' && <span key={id}>{text}</span>}
    </div>
  );
}

/** Announces `text` in the live region, again even when it is the text said last. */
ToastLiveRegion.say = (text: string): void => {
  said.value = { id: said.value.id + 1, text };
};

SingletonResets.register(() => {
  said.value = { id: 0, text: '' };
});
