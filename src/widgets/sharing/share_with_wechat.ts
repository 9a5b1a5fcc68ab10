import type { WeChatShareContent } from '@/models/wechat_share_content';
import { WeChatShareService } from '@/services/sharing/wechat_share_service';
import { copyToClipboard } from './copy_text';

// PLACEHOLDER: the share sheet (WeChat friends and timeline, SMS, the system sheet, the circle) is
// not built yet: only the text is copied while WeChat sharing is off, and no sheet opens.
/** Copies the text when WeChat sharing is off, then offers the share sheet; resolves once the user chose. */
export async function shareWithWeChat(
  text: string,
  _content: WeChatShareContent,
  options: {
    copiedToast: string;
    manualCopyTitle: string;
    sheetHeading?: string;
    toastBottomMargin?: number;
    /** Whether the calling view is still shown; nothing is shown once it is gone. */
    shown?: () => boolean;
  },
): Promise<void> {
  if (WeChatShareService.wechatEnabled) return;
  await copyToClipboard(options.shown ?? (() => true), text, options.copiedToast, options.manualCopyTitle, {
    toastBottomMargin: options.toastBottomMargin,
  });
}
