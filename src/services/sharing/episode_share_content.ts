/*
 * Builds the title, description, link and cover that go out when a playable item is shared. Hymns
 * and Orvel items take the common share labels as they are; other items pass through rules that
 * may lift the item's own line into the title and move the share title below it. The link is
 * worked out first and may be null, which does not stop the rest. Texts are cut to their byte
 * limits last, after joining, so the limit covers the whole text.
 */
import { AppConfig } from '@/config/app_config';
import { CatalogData } from '@/data/catalog_data';
import type { NowPlaying } from '@/models/now_playing';
import { WeChatShareContent } from '@/models/wechat_share_content';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { AnchorLinks } from '@/services/catalogue/anchor_links';
import { HymnService } from '@/services/catalogue/hymn_service';
import { OrvelService } from '@/services/catalogue/orvel_service';
import { TopcatService } from '@/services/catalogue/topcat_service';
import { YoutubeService } from '@/services/catalogue/youtube_service';
import { LiveVideoService } from '@/services/playback/live_video_service';
import { firstGrapheme } from '@/utils/first_grapheme';
import { ShareLimits, truncateShareUtf8 } from '@/utils/wechat_media';
import { shareDescriptionFor, shareTitleFor } from './item_share_labels';
import { shareLinkFor } from './item_share_link';
import { withShareSource } from './share_text';

const _title = (text: string) => truncateShareUtf8(text, ShareLimits.titleBytes);
const _description = (text: string) => truncateShareUtf8(text, ShareLimits.descriptionBytes);
/**
 * Empty parts go before the join, so a title without a duration stands alone with no trailing
 * separator.
 */
const _joined = (...parts: string[]) => parts.filter((p) => p !== '').join(' · ');

/** "62:05" for 3,725 s: whole minutes without a cap; empty for no length. */
function _duration(sec: number): string {
  if (sec <= 0) return '';
  // The fraction is dropped first so that the seconds stay whole: 59.9 s reads 0:59.
  const whole = Math.floor(sec);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

function _cover(item: NowPlaying): string {
  const url = item.coverUrl?.trim() ?? '';
  // The first candidate address is used, or the item's own address when there are no candidates.
  if (url !== '') return TopcatService.coverUrls(url)[0] ?? url;
  return item.coverCode === '' ? '' : CatalogData.coverUrl(item.coverCode, AppConfig.instance.fields.cloudfrontBase);
}

/** The card of an ordinary item: its own line (or the presenter's byline) over the share title and length. */
function _plainContent(item: NowPlaying, link: string | null): WeChatShareContent {
  const shareTitle = shareTitleFor(item);
  // Only a missing byline falls back to the share description; an empty one is kept and counts
  // below as no line.
  const byline = AnchorLinks.bylineFor(item) ?? shareDescriptionFor(item);
  const inAlbum = (item.topcatAlbumId ?? '') !== '' || (item.albumId ?? '') !== '';
  const plain = !item.isLive && !inAlbum;
  const bible = BibleAudioService.isBibleItem(item);
  // An ordinary episode's line becomes the title. Live items, album tracks and Bible items keep
  // the share title on top, as does an episode whose line is empty.
  const title = plain && !bible && byline !== '' ? byline : shareTitle;
  // A programme name that is blank after trimming gives way to the subtitle.
  const album = item.programName?.trim() || item.sub.trim();
  const duration = _duration(item.sec);
  let description: string;
  // The first match wins, so a YouTube item in a named album shows the album. An album track with
  // no usable name falls through to the later cases.
  if (LiveVideoService.isLiveVideoItem(item)) description = shareDescriptionFor(item);
  else if (inAlbum && album !== '') description = `专辑 ${album}`;
  else if (YoutubeService.isYoutubeItem(item)) description = shareTitle;
  else if (bible && byline !== '') description = _joined(byline, duration);
  else description = _joined(shareTitle, duration);
  return new WeChatShareContent(_title(title), _description(description), link, _cover(item), item.coverCode);
}

/** The share content of a playable item, its link marked as shared from the app. */
export function episodeShareContent(item: NowPlaying): WeChatShareContent {
  const own = shareLinkFor(item);
  const link = own === null ? null : withShareSource(own);
  const cover = item.coverUrl ?? '';
  if (HymnService.isHymnItem(item)) {
    const name = (item.programName || item.name).trim();
    const title = _title(shareTitleFor(item));
    // The hymn's cover code is left empty and the first visible character of its name is passed
    // along as the initial.
    return new WeChatShareContent(title, _description(shareDescriptionFor(item)), link, cover, '', firstGrapheme(name));
  }
  if (OrvelService.isOrvelItem(item)) {
    const title = _title(shareTitleFor(item));
    return new WeChatShareContent(title, _description(shareDescriptionFor(item)), link, cover, item.coverCode);
  }
  return _plainContent(item, link);
}
