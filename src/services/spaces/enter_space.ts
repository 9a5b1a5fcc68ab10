import { TenancyService } from '@/services/spaces/tenancy_service';

/** What entering a space shows, given by the view that asks for it. */
export interface SpaceViews {
  /** Whether the asking view is still on screen. */
  shown(): boolean;
  toast(text: string): void;
  /** Shows a loading toast; the returned function dismisses it. */
  loading(text: string): () => void;
  /** Shows home: closes the pushed pages and selects the home tab. */
  goHome(): void;
}

/**
 * Enters the space `segment` names ("default" leaves the space), then shows home with the
 * outcome; true when that space is now the current one. While a space is forced only asking for
 * that very space goes home, anything else is refused with the reason.
 */
export async function enterSpace(views: SpaceViews, segment: string): Promise<boolean> {
  const wanted = TenancyService.idFromLink(segment.trim());
  if (wanted === null) return false;
  const tenancy = TenancyService.instance;
  const blocked = tenancy.switchBlocked;
  if (blocked !== null) {
    if (wanted !== tenancy.forcedId) {
      views.toast(blocked);
      return false;
    }
    views.goHome();
    return true;
  }
  if (wanted === 'default') {
    await tenancy.clear();
    if (!views.shown()) return true;
    views.goHome();
    views.toast('已回到默认');
    return true;
  }
  const dismiss = views.loading('正在进入…');
  let entered: Awaited<ReturnType<TenancyService['switchTo']>>;
  try {
    entered = await tenancy.switchTo(wanted);
  } finally {
    dismiss();
  }
  if (!views.shown()) return entered !== null;
  if (entered === null) {
    views.toast('暂时无法进入，请稍后再试');
    return false;
  }
  views.goHome();
  views.toast(`已进入「${entered.alias}」的空间`);
  return true;
}
