import { AppConfig } from '@/config/app_config';
import { CatalogData } from '@/data/catalog_data';
import type { NowPlaying } from '@/models/now_playing';
import { TopcatService } from '@/services/catalogue/topcat_service';
import type { MediaItem } from './handler_state';
import { mediaLabelsFor, mediaSourceFor } from './now_playing_labels';

/** The cover the system shows for an item: its own cover first, else its programme's. */
function artUri(item: NowPlaying): string | null {
  if (item.coverUrl) return TopcatService.coverUrls(item.coverUrl)[0] ?? null;
  if (item.coverCode !== '') return CatalogData.coverUrl(item.coverCode, AppConfig.instance.fields.cloudfrontBase);
  return null;
}

/** An item as the media session shows it; `durationMs` replaces the item's own length once the engine knows it. */
export function toMediaItem(item: NowPlaying, durationMs?: number | null): MediaItem {
  const { title, subtitle } = mediaLabelsFor(item);
  const ownMs = item.isLive || item.sec < 1 ? null : item.sec * 1000;
  return {
    id: `${item.coverCode}:${item.date}:${item.name}`,
    title,
    artist: subtitle,
    album: mediaSourceFor(item),
    durationMs: item.isLive ? null : (durationMs ?? ownMs),
    artUri: artUri(item),
    playable: true,
    isLive: item.isLive,
  };
}
