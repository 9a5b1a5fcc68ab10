import { Platform } from '@/platform/platform';
import { AppToast } from '@/widgets/kit/app_toast';

/** Only web pages: an outside link handing over `intent:`, `file:` or `javascript:` launches nothing. */
const WEB = new Set(['http:', 'https:']);

function _webUrl(text: string): string | null {
  try {
    const url = new URL(text);
    return WEB.has(url.protocol) ? text : null;
  } catch {
    return null;
  }
}

/** Opens an outside web page in the system's browser; says so when that cannot be done. */
export async function openExternalLink(shown: () => boolean, url: string): Promise<void> {
  const web = _webUrl(url.trim());
  let opened = false;
  if (web !== null) {
    try {
      opened = await Platform.urlLauncher.open(web);
    } catch {
      opened = false;
    }
  }
  if (!opened && shown()) AppToast.show('打不开这个链接，请稍后再试');
}
