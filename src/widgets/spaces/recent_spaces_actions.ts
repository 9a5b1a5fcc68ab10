import type { ReactNode } from 'react';
import { UserApi } from '@/services/account/user_api';
import { enterSpace } from '@/services/spaces/enter_space';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { type AppNavState, AppTab } from '@/state/app_nav_state';
import { AppNavigators } from '@/state/app_navigators';
import type { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';

/** What the drawer's actions need of the drawer that runs them. */
export interface DrawerContext {
  shown(): boolean;
  /** Closes the drawer; resolves once it is shut. */
  hide(): Promise<void>;
  navState: AppNavState | null;
  shell: NavigatorState | null;
  circlePage?: () => ReactNode;
}

/** Closes the drawer and, for another space, switches to it and shows home. */
export async function pickSpace(drawer: DrawerContext, id: string, current: boolean): Promise<void> {
  const closing = drawer.hide();
  if (!current && drawer.shown()) {
    await enterSpace(
      {
        shown: drawer.shown,
        toast: (text) => AppToast.show(text),
        loading: (text) => AppToast.loading(text),
        goHome: () => {
          drawer.shell?.popToFirst();
          drawer.navState?.goTab(AppTab.home);
        },
      },
      id,
    );
  }
  await closing;
}

/** Closes the drawer, enters the space when it is another, then pushes its circle feed. */
export async function openSpaceCircle(drawer: DrawerContext, id: string): Promise<void> {
  const closing = drawer.hide();
  const service = TenancyService.instance;
  if (id !== service.current?.id) {
    const blocked = service.switchBlocked;
    if (blocked !== null) {
      AppToast.show(blocked);
      return;
    }
    const dismiss = AppToast.loading('正在进入…');
    let entered: Awaited<ReturnType<TenancyService['switchTo']>>;
    try {
      entered = await service.switchTo(id);
      if (entered) await UserApi.instance.reportTenancy(id);
    } finally {
      dismiss();
    }
    if (!drawer.shown()) return;
    if (entered === null) {
      AppToast.show('暂时无法进入，请稍后再试');
      return;
    }
  }
  await closing;
  const page = drawer.circlePage;
  if (drawer.shown() && page) void AppNavigators.root?.push({ name: 'circle', build: page });
}
