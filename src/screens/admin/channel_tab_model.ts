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
export class ChannelTabModel extends ChangeNotifier {
  items: ChannelApplication[] = [];
  total = 0;
  nextCursor: string | null = null;
  hasMore = false;
  loaded = false;
  loadingMore = false;
  error: string | null = null;
  readonly busy = new Set<number>();
  private _generation = 0;
  private _gone = false;
  private readonly _onDecided = () => {
    if (this._decisions.status !== this.status) void this.load();
  };

  constructor(
    readonly status: string,
    private readonly _decisions: ChannelDecisions,
    private readonly _toast: (text: string) => void,
  ) {
    super();
    _decisions.addListener(this._onDecided);
  }

  get gone(): boolean {
    return this._gone;
  }

  async load(): Promise<void> {
    const generation = ++this._generation;
    try {
      const page = await SpaceService.reviewChannels(this.status);
      if (this._stale(generation)) return;
      this.items = page.channels;
      this.total = page.total ?? page.channels.length;
      this.nextCursor = page.nextCursor;
      this.hasMore = page.hasMore;
      this.loaded = true;
      this.error = null;
      // A next page under way belongs to the list just replaced.
      this.loadingMore = false;
    } catch (error) {
      if (this._stale(generation)) return;
      this.loaded = false;
      this.error = SpaceService.errorText(error);
    }
    this.notifyListeners();
  }

  async loadMore(): Promise<void> {
    const cursor = this.nextCursor;
    if (this.loadingMore || cursor === null) return;
    const generation = this._generation;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const page = await SpaceService.reviewChannels(this.status, { cursor });
      if (this._stale(generation)) return;
      const listed = new Set(this.items.map((a) => a.uid));
      const fresh: ChannelApplication[] = [];
      for (const a of page.channels) {
        if (listed.has(a.uid)) continue;
        listed.add(a.uid);
        fresh.push(a);
      }
      this.items = [...this.items, ...fresh];
      this.total = page.total ?? this.total;
      this.nextCursor = page.nextCursor;
      this.hasMore = page.hasMore;
    } catch (error) {
      if (!this._gone) this._toast(SpaceService.errorText(error));
    } finally {
      if (!this._stale(generation)) {
        this.loadingMore = false;
        this.notifyListeners();
      }
    }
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
      if (this._gone) return;
      this._toast(
        action === 'approve' ? `「${name}」已通过` : action === 'reject' ? `「${name}」没有通过` : `已撤销「${name}」`,
      );
      this.items = this.items.filter((a) => a.uid !== uid);
      this.total = Math.max(0, this.total - 1);
      this._decisions.decided(this.status);
    } catch (error) {
      if (!this._gone) this._toast(SpaceService.errorText(error));
    } finally {
      if (!this._gone) {
        this.busy.delete(uid);
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this._gone = true;
    this._decisions.removeListener(this._onDecided);
    super.dispose();
  }

  private _stale(generation: number): boolean {
    return this._gone || generation !== this._generation;
  }
}
