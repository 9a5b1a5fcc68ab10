import type { NowPlaying } from '@/models/now_playing';
import type { TodayItem } from '@/models/today_item';
import { AnchorChannelService, type AnchorPick } from '@/services/catalogue/anchor_channel_service';
import type { AnchorSource } from '@/services/catalogue/anchor_source';
import type { PlaylistPick } from '@/services/catalogue/playlist_channel_service';
import type { HomeCardEntry } from '@/widgets/home/cards/home_card_entry';

/** The cards of the home sections' data, and the names their rows share. */
export class HomeCardEntries {
  /** Today's items or devotions; a devotion's meta is its programme's author, when it has one. */
  static daily(
    items: readonly TodayItem[],
    playables: readonly NowPlaying[],
    onTap: (index: number) => void,
    authors?: ReadonlyMap<string, string>,
  ): HomeCardEntry[] {
    return items.map((item, i) => ({
      title: item.name,
      meta: authors?.get(item.programCode),
      subtitle: item.sub,
      item: playables[i],
      onTap: () => onTap(i),
    }));
  }

  /** A presenter's name as a section shows it: custom sections drop a trailing year. */
  static pickName(source: AnchorSource, yearless: boolean): string {
    return yearless ? AnchorChannelService.yearlessName(source) : source.name;
  }

  static pickMeta(source: AnchorSource): string | undefined {
    return source.author === '' ? undefined : source.author;
  }

  static picks(picks: readonly AnchorPick[], onTap: (index: number) => void, yearless: boolean): HomeCardEntry[] {
    return picks.map((pick, i) => ({
      title: HomeCardEntries.pickName(pick.source, yearless),
      meta: HomeCardEntries.pickMeta(pick.source),
      subtitle: pick.title,
      item: pick.item,
      onTap: () => onTap(i),
    }));
  }

  /** A playlist card is titled by its episode (the channel when that is empty), over "<channel> · <label>". */
  static playlists(picks: readonly PlaylistPick[], onTap: (index: number) => void): HomeCardEntry[] {
    return picks.map((pick, i) => ({
      title: pick.title !== '' ? pick.title : pick.channelName,
      subtitle: pick.author !== '' ? `${pick.channelName} · ${pick.author}` : pick.channelName,
      item: pick.item,
      onTap: () => onTap(i),
    }));
  }
}
