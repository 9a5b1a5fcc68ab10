import { UserApi } from '@/services/account/user_api';
import type { SpaceAccess } from '@/services/spaces/space_access';
import { SpaceService } from '@/services/spaces/space_service';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';

const SETTLED: Readonly<Record<string, string>> = {
  pending: '已申请，等管理员同意',
  removed: '你已被移出这个空间，不能再申请',
  rejected: '管理员没有同意你的申请，不能再申请',
};

// PLACEHOLDER: joining from the space circle is not built yet; this asks, sends the join and
// toasts its outcome, and sends a user without a bound phone to the profile.
export async function applyToJoinSpace(id: string, name: string, options: { access?: SpaceAccess } = {}) {
  const settled = options.access ? SETTLED[options.access.role] : undefined;
  if (settled !== undefined) {
    AppToast.show(settled);
    return;
  }
  if (!UserApi.instance.phoneVerified) {
    const { openProfileForPhone } = await import('@/screens/account/profile_edit_screen');
    await openProfileForPhone(() => true, '需要绑定手机号后方可申请加入');
    return;
  }
  const confirmed = await showAppDialog(null, '申请', '申请加入', {
    message: `申请加入「${name}」？加入后可以在圈子里发帖、评论。`,
    cancelLabel: '取消',
  });
  if (!confirmed) return;
  try {
    const access = await SpaceService.join(id);
    const member = access.role === 'member' || access.role === 'admin';
    AppToast.show(member ? `已加入「${name}」` : '已申请，等管理员同意');
  } catch (error) {
    AppToast.show(SpaceService.errorText(error));
  }
}
