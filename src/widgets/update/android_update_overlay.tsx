import { useEffect } from 'react';
import type { AndroidUpdateService } from '@/services/core/android_update_service';
import { useListenable } from '@/utils/notifier';
import { useKeyboardInset } from '@/widgets/kit/keyboard_inset';
import { AndroidUpdateBanner } from './android_update_banner';
import type { UpdateCover } from './android_update_layout';
import { AndroidUpdatePrompt } from './android_update_prompt';
import { bannerVisibleFor, promptVisibleFor } from './android_update_visibility';

/**
 * The bar (hidden while the keyboard is open) and the prompt, as the service stands; tells the
 * layout what they cover so the pages give up the bottom inset and their touches.
 */
export function AndroidUpdateOverlay({
  service,
  onCover,
}: {
  service: AndroidUpdateService;
  onCover: (cover: UpdateCover) => void;
}) {
  useListenable(service);
  const keyboard = useKeyboardInset();
  const bar = keyboard === 0 && bannerVisibleFor(service);
  const prompt = promptVisibleFor(service);
  useEffect(() => {
    onCover({ bar, prompt });
  }, [onCover, bar, prompt]);
  return (
    <>
      {bar && <AndroidUpdateBanner service={service} />}
      {prompt && <AndroidUpdatePrompt service={service} />}
    </>
  );
}
