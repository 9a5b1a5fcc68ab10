import { AppConfig } from '@/config/app_config';
import { UserApi } from '@/services/account/user_api';
import { openSmsComposer } from '@/utils/sms_share';
import { withoutTrailing } from '@/utils/without_trailing';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';
import { copyToClipboard } from '@/widgets/sharing/copy_text';

/** The message that lets the user, or a friend, open a membership for this account. */
function memberOpenText(base: string, uid: number, code: string): string {
  const root = withoutTrailing(base.trim(), '/');
  return `穗光长歌VIP会员开通链接：${root}/vip/${uid}-${code} 您可以发给自己开通，或转发给朋友获取帮助。`;
}

/**
 * Copies the membership link and offers it by SMS. The link carries the link code, never the
 * code of the day that binds a phone, so whoever receives it learns nothing of the account.
 */
export async function applyMember(shown: () => boolean, uid: number): Promise<void> {
  let code: string;
  try {
    code = await UserApi.instance.memberLinkCode(uid);
  } catch {
    if (shown()) AppToast.show('网络不给力，请稍后再试');
    return;
  }
  if (!shown()) return;
  const text = memberOpenText(AppConfig.instance.fields.apiBase, uid, code);
  if (!(await copyToClipboard(shown, text, '已复制，可转给朋友替您开通', '会员开通链接'))) return;
  // No recipient: the user picks themself or the friend the text speaks of.
  await openSmsComposer(text);
}

/** The membership's benefits, as the configuration words them. */
export function showMemberBenefits(): void {
  void showAppDialog(null, '知道了', 'VIP会员权益', { message: AppConfig.instance.fields.memberBenefits });
}
