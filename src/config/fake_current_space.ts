import type { CurrentSpace } from '@/config/current_space';
import type { RadioChannel } from '@/models/radio_channel';
import { ChangeNotifier } from '@/utils/notifier';

/** A current space for tests of the settings: its answers are set by hand, its paths logged. */
export class FakeCurrentSpace extends ChangeNotifier implements CurrentSpace {
  isActive = false;
  hasDisplayConfig = false;
  /** The shown paths, each joined by "/". */
  shownPaths = new Set<string>();
  /** The ids of the live channels the space keeps. */
  channelIds: string[] | null = null;
  blockingChanges = 0;

  isShown(path: readonly string[]): boolean {
    return this.shownPaths.has(path.join('/'));
  }

  radioChannels(channels: readonly RadioChannel[]): RadioChannel[] {
    const ids = this.channelIds;
    return ids === null ? [...channels] : channels.filter((c) => ids.includes(c.id));
  }

  notifyBlockingChanged(): void {
    this.blockingChanges++;
    this.notifyListeners();
  }

  /** The space changed, as the space service tells it. */
  changed(): void {
    this.notifyListeners();
  }
}
