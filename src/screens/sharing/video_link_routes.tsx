/*
 * Opens links to presenter lists, music shares and single videos. playVideoLink sorts a link by
 * host and shape and passes single videos to _playVideo. That tries the cheapest match first: the
 * playlist, then the cached items, then the video's loaded details. Each lookup is followed by a
 * `context.shown()` check, so a late answer does not disturb a user who has moved on.
 */
import { AnchorListScreen } from '@/screens/catalogue/anchor_list_screen';
import { AnchorLinks } from '@/services/catalogue/anchor_links';
import type { PlaylistKind } from '@/services/catalogue/playlist_channel';
import { PlaylistChannelService } from '@/services/catalogue/playlist_channel_service';
import { YoutubeService, type YoutubeVideo } from '@/services/catalogue/youtube_service';
import type { AppLink } from '@/services/sharing/app_link';
import { expandAndPlay, type LinkContext, toastIfShown, withLoading } from './link_context';

const UNSUPPORTED = '分享链接暂时无法打开';

async function _playVideo(context: LinkContext, video: YoutubeVideo): Promise<void> {
  if (video.fromPlaylist) {
    // A 'channel' link is looked up as a 'playlist', and the other kinds pass unchanged. A miss is
    // not an error: the search goes on with the cache.
    const kind: PlaylistKind = video.linkKind === 'channel' ? 'playlist' : (video.linkKind as PlaylistKind);
    const item = await PlaylistChannelService.findItem(video.folder, video.id, kind);
    if (!context.shown()) return;
    if (item) return expandAndPlay(context, item);
  }
  const cached = await AnchorLinks.findCached(video.folder, video.id);
  if (!context.shown()) return;
  if (cached) return expandAndPlay(context, cached);
  let info: YoutubeVideo;
  // A temporary share may have expired, so its loader can give null, which becomes a toast. For
  // other folders a failed load rejects to the caller.
  if (video.folder === 'tmpshare') {
    const loaded = await withLoading('加载中…', () => YoutubeService.loadInfoOrNull(video));
    if (!context.shown()) return;
    if (!loaded) return toastIfShown(context, '404或临时分享有效期30天，下次早点来');
    info = loaded;
  } else {
    info = await YoutubeService.loadInfo(video);
  }
  if (!context.shown()) return;
  const { player } = context;
  player.setExpanded(true);
  // An item that is already current is not started again, so opening its link twice does not lose
  // the place.
  if (!player.isCurrent(info.contentKey)) {
    await player.playEpisode(info.toNowPlaying());
    return;
  }
  // A link shared before the title was known plays untitled; the titled item takes its place where it was.
  if (player.current?.name === video.id && info.title !== '') {
    // Both values are read before playEpisode replaces the item. An untitled item paused at 95 s
    // is swapped for the titled one, moved to 95 s and paused again.
    const position = player.position;
    const wasPlaying = player.playing;
    await player.playEpisode(info.toNowPlaying());
    await player.seekTo(position);
    if (!wasPlaying) await player.pauseIfPlaying();
  }
}

/** A presenter list, a music share, or one video of a channel, a playlist or a temporary share. */
export async function playVideoLink(
  context: LinkContext,
  link: Extract<AppLink, { host: 'channel' | 'playlist' | 'videos' | 'streams' | 'tmpshare' }>,
): Promise<void> {
  // Past this line the link is a channel link holding either a list or a music share.
  if (link.host !== 'channel' || link.shape === 'video') return _playVideo(context, link.video);
  if (link.shape === 'list') {
    const source = await AnchorLinks.listSource(link.sourceId);
    if (!context.shown()) return;
    if (!source) return toastIfShown(context, UNSUPPORTED);
    await context.navigator.push({ name: 'anchor_list', build: () => <AnchorListScreen source={source} yearly /> });
    return;
  }
  const item = await AnchorLinks.musicFromShare(link.sourceId, link.file);
  if (!context.shown()) return;
  if (!item) return toastIfShown(context, UNSUPPORTED);
  return expandAndPlay(context, item);
}
