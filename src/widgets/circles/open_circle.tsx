import type { SpaceAccess } from '@/services/spaces/space_access';
import { SpaceService } from '@/services/spaces/space_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';

const REFRESH_WAIT_MS = 2000;

let running = false;

/** The fresh access, or the held one when the back end takes longer than the user should wait. */
async function refreshedWithin(ms: number): Promise<SpaceAccess | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<SpaceAccess | null>((resolve) => {
    timer = setTimeout(() => resolve(SpaceService.current.value), ms);
  });
  try {
    return await Promise.race([SpaceService.refreshCurrent(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function offerToJoin(shown: () => boolean, tenancy: string): Promise<void> {
  const apply = await showAppDialog(null, '申请加入', '加入这个空间', {
    message: '加入这个空间、管理员同意后才能查看弟兄姊妹的分享。',
  });
  if (!apply) return;
  try {
    const access = await SpaceService.join(tenancy);
    if (shown()) AppToast.show(access.canView ? '已加入' : '已申请，等管理员同意');
  } catch {
    if (shown()) AppToast.show('申请没有发出，请稍后再试');
  }
}

/**
 * Runs `action` (opening the circle) when the user may view it; otherwise checks the access once
 * more and, if still refused, offers to apply. A tap while one check runs is ignored.
 */
export async function openCircle(shown: () => boolean, action: () => void): Promise<void> {
  if (running) return;
  running = true;
  try {
    const tenancy = TenancyService.instance.current;
    const access = SpaceService.current.value;
    if (tenancy === null || access === null || access.canView) {
      action();
      return;
    }
    const fresh = await refreshedWithin(REFRESH_WAIT_MS);
    if (!shown()) return;
    if (fresh?.canView) action();
    else await offerToJoin(shown, tenancy.id);
  } finally {
    running = false;
  }
}
