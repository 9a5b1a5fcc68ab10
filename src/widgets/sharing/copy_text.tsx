import { Platform } from '@/platform/platform';
import { DeepLinkService } from '@/services/sharing/deep_link_service';
import { AppText } from '@/theme/app_text';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';

const NOT_WRITABLE = '当前页面不是 https，浏览器不允许直接写入剪贴板。长按选中下面的文字复制即可。';

/** Text the user can select and copy by hand, across the dialog. */
export function SelectableTextBox({ text, testId }: { text: string; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        background: '#f2f3f6',
        borderRadius: 12,
        padding: '10px 12px',
        userSelect: 'text',
        WebkitUserSelect: 'text',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-all',
        ...AppText.archivo(13, { height: 1.5 }),
      }}
    >
      {text}
    </div>
  );
}

/**
 * Puts the text on the clipboard as the app's own. Copied: the success toast, true. Not copied:
 * a dialog titled `title` with the text for copying by hand, false. Nothing is shown, and the
 * answer is false, once `shown` says the caller's view is gone.
 */
export async function copyToClipboard(
  shown: () => boolean,
  text: string,
  successMessage: string,
  title: string,
  options: { showSuccessToast?: boolean; toastBottomMargin?: number } = {},
): Promise<boolean> {
  const copied = await Platform.clipboard.writeText(text);
  if (!shown()) return false;
  if (copied) {
    DeepLinkService.markClipboardText(text);
    if (options.showSuccessToast ?? true) AppToast.show(successMessage, { bottomMargin: options.toastBottomMargin });
    return true;
  }
  await showAppDialog(null, '知道了', title, {
    message: NOT_WRITABLE,
    content: <SelectableTextBox text={text} testId="copy-text-manual" />,
  });
  return false;
}
