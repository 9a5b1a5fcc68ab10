import { PagedTabModel, type TabPage } from '@/screens/admin/paged_tab_model';
import type { ChannelApplication } from '@/services/spaces/channel_application';
import type { ChannelAction } from '@/services/spaces/space_admin_calls';
import { SpaceService } from '@/services/spaces/space_service';
import { ChangeNotifier } from '@/utils/notifier';

/** Tells the three tabs which one decided an application, so the two others reload. */
export class ChannelDecisions extends ChangeNotifier {
  count = 0;
  status = '';

  decided(status: string): void {
    this.count++;
    this.status = status;
    this.notifyListeners();
  }
}

/** An application's name as the review shows it: its own, or "u" and the uid. */
export function channelName(application: ChannelApplication): string {
  return application.name || `u${application.uid}`;
}

/** The load-more button's text: how many remain when that is known to be some, else a plain ask. */
export function moreText(total: number, shown: number): string {
  const left = total - shown;
  return left > 0 ? `再看 ${left} 个` : '加载更多';
}

/** One tab of the subscription-account review: its own paging, decisions and reloads. */
export class ChannelTabModel extends PagedTabModel<ChannelApplication> {
  readonly busy = new Set<number>();
  private readonly _onDecided = () => {
    if (this._decisions.status !== this.status) void this.load();
  };

  constructor(
    readonly status: string,
    private readonly _decisions: ChannelDecisions,
    private readonly _toast: (text: string) => void,
    shown: () => boolean = () => true,
  ) {
    super(shown);
    _decisions.addListener(this._onDecided);
  }

  protected override async fetchPage(cursor: string | null): Promise<TabPage<ChannelApplication>> {
    const page = await (cursor === null
      ? SpaceService.reviewChannels(this.status)
      : SpaceService.reviewChannels(this.status, { cursor }));
    return { ...page, rows: page.channels };
  }

  protected override keyOf(application: ChannelApplication): number {
    return application.uid;
  }

  protected override describeError(error: unknown): string {
    return SpaceService.errorText(error);
  }

  protected override nextPageFailed(error: unknown): void {
    if (!this.gone) this._toast(SpaceService.errorText(error));
  }

  /** Sends a decision already confirmed; the row leaves this tab and the others reload. */
  async decide(application: ChannelApplication, action: ChannelAction): Promise<void> {
    const uid = application.uid;
    if (this.busy.has(uid)) return;
    this.busy.add(uid);
    this.notifyListeners();
    const name = channelName(application);
    try {
      await SpaceService.reviewChannel(uid, action);
      if (this.gone) return;
      this._toast(
        action === 'approve' ? `「${name}」已通过` : action === 'reject' ? `「${name}」没有通过` : `已撤销「${name}」`,
      );
      this.rows = this.rows.filter((a) => a.uid !== uid);
      this.total = Math.max(0, this.total - 1);
      this._decisions.decided(this.status);
    } catch (error) {
      if (!this.gone) this._toast(SpaceService.errorText(error));
    } finally {
      if (!this.gone) {
        this.busy.delete(uid);
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this._decisions.removeListener(this._onDecided);
    super.dispose();
  }
}
