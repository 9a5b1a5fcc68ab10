import { UserApi } from '@/services/account/user_api';
import type { CircleAttachment } from '@/services/circles/circle_attachment';
import { CircleComposeScreen } from './circle_compose_screen';

/** A shared item for the circle: the composer with it attached, once a phone is bound. */
export async function shareToCircle(attachment: CircleAttachment, shown: () => boolean): Promise<void> {
  if (UserApi.instance.phoneVerified) {
    await CircleComposeScreen.open(shown, { attachment });
    return;
  }
  const { openProfileForPhone } = await import('@/screens/account/profile_edit_screen');
  if (shown()) await openProfileForPhone(shown, '需要绑定手机号后方可发到圈子');
}
