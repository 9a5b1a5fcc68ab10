import { UserApi } from '@/services/account/user_api';
import { CircleService } from '@/services/circles/circle_service';
import type { SpaceAccess } from '@/services/spaces/space_access';
import { SpaceService } from '@/services/spaces/space_service';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';

/** What a refused role says, in a members-only circle and elsewhere; other roles may apply. */
function _refusal(role: string, name: string, circle: string, membersOnly: boolean): string | null {
  const only = `「${name}」的${circle}只有成员能看，`;
  switch (role) {
    case 'pending':
      return membersOnly ? `${only}已申请加入，等管理员同意` : `已申请加入「${name}」，等管理员同意后就能发表`;
    case 'removed':
      return membersOnly ? `${only}你已被移出这个空间` : `你已被移出「${name}」，不能在这里发表`;
    case 'rejected':
      return membersOnly ? `${only}管理员没有同意你加入` : `管理员没有同意你加入「${name}」，不能再申请`;
    default:
      return null;
  }
}

/**
 * The membership application of a space: a refused role only hears why; without a bound phone the
 * profile asks for one; otherwise, once confirmed, the application goes out. `access` is what the
 * caller knows of the user's rights there; with it lacking `canView` the texts speak of the circle.
 */
export async function applyToJoinSpace(
  shown: () => boolean,
  tenancy: string,
  name: string,
  options: { access?: SpaceAccess | null } = {},
): Promise<void> {
  const access = options.access ?? null;
  const membersOnly = access !== null && !access.canView;
  const circle = CircleService.feature.title;
  const refusal = _refusal(access?.role ?? '', name, circle, membersOnly);
  if (refusal !== null) {
    AppToast.show(refusal);
    return;
  }
  if (!UserApi.instance.phoneVerified) {
    const { openProfileForPhone } = await import('@/screens/account/profile_edit_screen');
    await openProfileForPhone(
      shown,
      membersOnly ? `「${name}」的${circle}只有成员能看，需要绑定手机号后方可申请加入` : '需要绑定手机号后方可申请加入',
    );
    return;
  }
  const confirmed = await showAppDialog(
    null,
    '申请加入',
    membersOnly ? `${circle}只有成员能看` : `申请加入「${name}」？`,
    {
      message: membersOnly
        ? `「${name}」的${circle}只有成员能看。申请加入，管理员同意后就能看、也能发表。`
        : `管理员同意后，你就是这个空间的成员，可以在${circle}发表。`,
      cancelLabel: '取消',
    },
  );
  if (!confirmed || !shown()) return;
  try {
    const joined = await SpaceService.join(tenancy);
    if (shown()) AppToast.show(joined.canPost ? `已加入「${name}」` : '已申请，等管理员同意');
  } catch (e) {
    if (shown()) AppToast.show(SpaceService.errorText(e));
  }
}
