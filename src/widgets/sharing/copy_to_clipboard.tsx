import { Platform } from '@/platform/platform';
import { AppText } from '@/theme/app_text';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';

// PLACEHOLDER: the clipboard check is not built yet, so copied text is not marked as the app's
// own; copying and the hand-copy dialog work.
/** Copies `text` and says so; where the clipboard refuses, offers the text to copy by hand. */
export async function copyToClipboard(text: string, toast: string, title: string): Promise<void> {
  if (await Platform.clipboard.writeText(text)) {
    AppToast.show(toast);
    return;
  }
  await showAppDialog(null, '好的', title, {
    content: <p style={{ ...AppText.sc(14, { height: 1.6 }), userSelect: 'text', whiteSpace: 'pre-wrap' }}>{text}</p>,
  });
}
