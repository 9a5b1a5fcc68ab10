/*
 * Shows how many people are watching or listening to an item, as one line of grey text or as a
 * spinner while the figure may still change. ListenerLabel chooses between the two, and
 * listenerText builds the text from the item and the live services on each render, so nothing is
 * stored here.
 */
import { ConfigValues } from '@/config/config_values';
import type { NowPlaying } from '@/models/now_playing';
import { AnchorChannelService } from '@/services/catalogue/anchor_channel_service';
import { YoutubeService } from '@/services/catalogue/youtube_service';
import { LiveVideoService } from '@/services/playback/live_video_service';
import { LiveViewerService } from '@/services/playback/live_viewer_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { listeningLabel } from '@/utils/listening_label';
import { useListenable } from '@/utils/notifier';

/**
 * Shared by the spinner's ring and the text, so the row keeps one colour when the figure replaces
 * the spinner.
 */
const GREY = AppColors.grey;

/** The figure and its wording: a room's viewers, else the item's view count, else a made-up figure. */
function listenerText(item: NowPlaying): string {
  const live = LiveVideoService.isLiveVideoItem(item);
  // Null covers both an item that isn't live and a room without a count, and either falls through
  // to the item's own view count. A count of 0 is not null, so it is shown as 0.
  const viewers = live ? LiveViewerService.instance.viewersFor(LiveVideoService.streamOf(item)) : null;
  let figure: string;
  if (viewers !== null) figure = String(viewers);
  else if (item.viewCount !== undefined) figure = String(item.viewCount);
  else {
    // The seed takes the name only when localKey is null or undefined; an empty key is used as it
    // stands.
    const [low, high] = ConfigValues.listeningBounds;
    figure = listeningLabel(`${item.localKey ?? item.name}|listening`, low, high);
  }
  // The wording is chosen apart from the figure: live wins over video, so a room showing its
  // stored view count still reads as people online.
  const video = AnchorChannelService.hasVideo(item) && YoutubeService.fromItem(item) !== null;
  return `${figure}${live ? '人在线' : video ? '人已看' : '人在听'}`;
}

/** The start of the row under the cover: a small spinner while the sheet still waits, then the figure. */
export function ListenerLabel({ item, deferring }: { item: NowPlaying; deferring: boolean }) {
  // Subscribed before the early return, because hooks must run in the same order on each render.
  // The value is unused here; the change itself makes listenerText read again.
  useListenable(LiveViewerService.instance.count);
  // A known view count, even 0, skips the spinner.
  if (deferring && item.viewCount === undefined) {
    return (
      <span
        data-testid="listener-spinner"
        style={{
          width: 14,
          height: 14,
          boxSizing: 'border-box',
          flex: 'none',
          borderRadius: '50%',
          border: `2px solid ${cssColor(GREY)}`,
          borderRightColor: 'transparent',
          animation: 'app-spin 900ms linear infinite',
        }}
      />
    );
  }
  return (
    <span
      data-testid="listener-label"
      style={{
        ...AppText.sc(12, { color: GREY }),
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {listenerText(item)}
    </span>
  );
}
