/*
 * Works out the app link of a playable item, or null when none can be formed. Live items are
 * settled first, then the sources with a link form of their own are asked, and only then is a link
 * composed from the episode's file code and its album, column or programme. The order matters,
 * because one item can carry fields that fit several of these forms.
 */
import { AppConfig } from '@/config/app_config';
import { NowPlaying } from '@/models/now_playing';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { AnchorLinks } from '@/services/catalogue/anchor_links';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import { DevotionCatalog } from '@/services/catalogue/devotion_catalog';
import { HymnService } from '@/services/catalogue/hymn_service';
import { OrvelService } from '@/services/catalogue/orvel_service';
import { YoutubeService } from '@/services/catalogue/youtube_service';
import { ZevCatalogService } from '@/services/catalogue/zev_catalog_service';
import { LiveVideoService } from '@/services/playback/live_video_service';

/** The file code that names an episode inside its programme or album; null for none. */
function shareCodeFor(item: NowPlaying): string | null {
  if (item.isLive) return null;
  let key = item.publicKey ?? '';
  if (key === '' || key.startsWith('live:')) return null;
  // Only the part after the last colon names the file: album:9:e.mp3 becomes e.mp3, and e once the
  // extension is cut below.
  if (key.startsWith('album:')) key = key.slice(key.lastIndexOf(':') + 1);
  const dot = key.lastIndexOf('.');
  // A dot in first place is not taken for an extension, so such a key does not shrink to nothing.
  if (dot > 0) key = key.slice(0, dot);
  return key === '' ? null : key;
}

/** The link of a source with its own link form: Bible, study, audiobook, hymn, presenter, video. */
function _sourceLink(item: NowPlaying): string | null {
  // The first source that returns a link ends the search, so the order here sets which form wins.
  return (
    BibleAudioService.shareLink(item) ??
    OrvelService.shareLink(item) ??
    AudiobookService.shareLink(item) ??
    (HymnService.isHymnItem(item) ? HymnService.shareLink(item) : null) ??
    AnchorLinks.musicShareLink(item) ??
    YoutubeService.fromItem(item)?.link ??
    null
  );
}

function _codeLink(item: NowPlaying, code: string): string | null {
  const album = item.albumId ?? '';
  if (album !== '') return `kroa://album/${album}/${code}`;
  const column = item.topcatAlbumId ?? '';
  if (column !== '') return `kroa://krmd/${column}/${code}`;
  if (ZevCatalogService.isZevAlias(code)) return ZevCatalogService.linkFor(code);
  // The cover code stands in when the programme code is empty; with neither there is no link.
  const program = (item.programCode || item.coverCode).trim();
  if (program === '') return null;
  return `kroa://${DevotionCatalog.byCode(program) ? 'devotion' : 'program'}/${program}/${code}`;
}

/** The item's app link ("kroa://…"), or null when it cannot be shared as a link. */
export function shareLinkFor(item: NowPlaying): string | null {
  if (LiveVideoService.isLiveVideoItem(item)) return LiveVideoService.linkOf(item);
  if (item.isLive) {
    const key = item.localKey ?? '';
    // A live item whose key matches no channel ends with null here and never reaches the episode
    // rules.
    return NowPlaying.liveChannelFor(key, AppConfig.instance) ? `kroa://radio/${key.slice('live:'.length)}` : null;
  }
  const own = _sourceLink(item);
  if (own !== null) return own;
  const code = shareCodeFor(item);
  return code === null ? null : _codeLink(item, code);
}
