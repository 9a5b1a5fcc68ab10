import type { NowPlaying } from '@/models/now_playing';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { AnchorChannelService, type AnchorSource } from '@/services/catalogue/anchor_channel_service';
import { YoutubeService } from '@/services/catalogue/youtube_service';
import { LiveVideoService } from '@/services/playback/live_video_service';
import { albumClipLabels, programDateFor } from '@/services/playback/now_playing_labels';

/** What a tap on the sheet's cover does. */
type CoverTap =
  | { readonly kind: 'none' }
  | { readonly kind: 'reconnect' }
  | { readonly kind: 'anchorList'; readonly source: AnchorSource }
  | { readonly kind: 'source' };

const NONE: CoverTap = { kind: 'none' };

function isAlbumItem(item: NowPlaying): boolean {
  return Boolean(item.topcatAlbumId) || Boolean(item.albumId);
}

function listSource(item: NowPlaying): AnchorSource | null {
  const source = AnchorChannelService.sourceOf(item);
  return source?.hasList ? source : null;
}

/** Where the sheet's cover and titles lead, and the texts they show, by the kind of item. */
export class NowPlayingSource {
  static coverTap(item: NowPlaying): CoverTap {
    if (LiveVideoService.isLiveVideoItem(item)) return NONE;
    if (item.isLive) return { kind: 'reconnect' };
    const source = listSource(item);
    if (YoutubeService.isYoutubeItem(item)) {
      if (AnchorChannelService.hasVideo(item) || !source) return NONE;
      return { kind: 'anchorList', source };
    }
    return source ? { kind: 'anchorList', source } : { kind: 'source' };
  }

  static coverTapLabel(tap: CoverTap): string | null {
    switch (tap.kind) {
      case 'none':
        return null;
      case 'reconnect':
        return '重新连接直播';
      case 'anchorList':
        return NowPlayingSource.anchorListLabel(tap.source);
      case 'source':
        return '打开所属节目或专辑';
    }
  }

  static anchorListLabel(source: AnchorSource): string {
    return `打开${source.name}列表`;
  }

  /** Whether the cover is drawn as the top card of a collection. */
  static opensList(item: NowPlaying): boolean {
    if (item.isLive || item.isLocalImport || item.isTestAudio) return false;
    if (YoutubeService.isYoutubeItem(item)) {
      return !AnchorChannelService.hasVideo(item) && listSource(item) !== null;
    }
    if (BibleAudioService.isBibleItem(item)) return false;
    if (listSource(item) !== null || isAlbumItem(item)) return true;
    return (item.programCode || item.coverCode) !== '';
  }

  /** The sheet's title line and the detail line under it. */
  static lines(item: NowPlaying, playing: boolean): { title: string; detail: string } {
    const labels = albumClipLabels(item);
    if (labels) return { title: labels.title, detail: labels.subtitle };
    if (isAlbumItem(item)) return { title: item.sub !== '' ? item.sub : item.name, detail: item.name };
    if (item.isLive) return { title: item.name, detail: playing ? '正在收听 · 直播' : '直播 · 已暂停' };
    return { title: programDateFor(item), detail: item.sub };
  }

  /** The lyrics panel's header; unlike the sheet, it leaves the album-clip labels aside. */
  static panelLines(item: NowPlaying): { title: string; subtitle: string } {
    if (isAlbumItem(item)) return { title: item.sub !== '' ? item.sub : item.name, subtitle: item.name };
    return { title: item.isLive ? item.name : programDateFor(item), subtitle: item.sub };
  }

  /** The cover takes what the rest of the sheet's column leaves: its room's height less 328, within 150..322. */
  static coverSize(roomHeight: number): number {
    return Math.min(322, Math.max(150, roomHeight - 328));
  }

  /** The first character of the name, as covers without a picture show it. */
  static initialOf(item: NowPlaying | null): string {
    return Array.from(item?.name ?? '')[0] ?? '霁';
  }

  /** Which item a comment count was asked for: its local key, else its name. */
  static commentKey(item: NowPlaying | null): string | null {
    if (!item) return null;
    return item.localKey ?? item.name;
  }
}
