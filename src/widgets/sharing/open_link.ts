import { Platform } from '@/platform/platform';
import { AppToast } from '@/widgets/kit/app_toast';

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Opens a link in the system's handler for its scheme; says so when that cannot be done. */
export async function openExternalLink(shown: () => boolean, url: string): Promise<void> {
  const text = url.trim();
  let opened = false;
  if (SCHEME.test(text)) {
    try {
      new URL(text);
      opened = await Platform.urlLauncher.open(text);
    } catch {
      opened = false;
    }
  }
  if (!opened && shown()) AppToast.show('打不开这个链接，请稍后再试');
}
