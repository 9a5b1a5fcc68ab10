import type { WeChatShareContent } from '@/models/wechat_share_content';

// PLACEHOLDER: the share sheet (WeChat friends and timeline, SMS, the system sheet, the circle) is
// not built yet: nothing is shown and nothing is copied.
/** Copies the text when WeChat sharing is off, then offers the share sheet; resolves once the user chose. */
export async function shareWithWeChat(
  _text: string,
  _content: WeChatShareContent,
  _options: { copiedToast: string; manualCopyTitle: string; sheetHeading?: string; toastBottomMargin?: number },
): Promise<void> {}
