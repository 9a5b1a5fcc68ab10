import type { SpaceAccess } from '@/services/spaces/space_access';
import { SpaceService } from '@/services/spaces/space_service';
import { TenancyService } from '@/services/spaces/tenancy_service';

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

/**
 * Runs `action` (opening the circle) when the user may view it; otherwise checks the access once
 * more and, if still refused, leads into the membership application. A tap while one check runs
 * is ignored.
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
    if (fresh === null || fresh.canView) {
      action();
      return;
    }
    // The application flow is a screen of the circle, loaded only for those it turns away.
    const { applyToJoinSpace } = await import('@/screens/circles/apply_to_join_space');
    await applyToJoinSpace(shown, tenancy.id, tenancy.alias, { access: fresh });
  } finally {
    running = false;
  }
}
