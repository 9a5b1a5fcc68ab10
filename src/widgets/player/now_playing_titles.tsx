/*
 * Draws the two centred text lines that name the playing item and routes taps on them to the
 * callbacks of the parent. NowPlayingSource supplies the texts, while the kind of item decides
 * which lines become buttons. A live video item gets no button on either line; other items have a
 * tappable title, and their detail line is tappable when their source has a list.
 */
import type { NowPlaying } from '@/models/now_playing';
import { AnchorChannelService, type AnchorSource } from '@/services/catalogue/anchor_channel_service';
import { LiveVideoService } from '@/services/playback/live_video_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { MarqueeHoverScope } from '@/widgets/kit/marquee_hover_scope';
import { MarqueeText } from '@/widgets/kit/marquee_text';
import { BeijingClock } from './beijing_clock';
import { NowPlayingSource } from './now_playing_source';

const DETAIL = AppText.sc(13, { color: AppColors.grey });
const TITLE = { ...AppText.sc(25, { weight: 800, height: 1.15 }), letterSpacing: -0.5 };

/**
 * Shared button reset. Both uses spread it first and then add their own keys, so the list button's
 * flex display replaces the block given here.
 */
const plain = {
  display: 'block',
  width: '100%',
  margin: 0,
  padding: 0,
  border: 'none',
  textAlign: 'center',
  cursor: 'pointer',
} as const;

function Chevron() {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M6 3.5 10.5 8 6 12.5"
        fill="none"
        stroke={cssColor(AppColors.grey)}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The live video check comes first and returns, so such an item never shows the detail text passed
 * in, nor a list button.
 */
function DetailLine({
  item,
  detail,
  onOpenList,
}: {
  item: NowPlaying;
  detail: string;
  onOpenList: (source: AnchorSource) => void;
}) {
  if (LiveVideoService.isLiveVideoItem(item)) {
    const desc = LiveVideoService.descOf(item);
    // An empty or absent description gives its place to the clock.
    return desc ? (
      <MarqueeText text={desc} align="center" autoScroll style={DETAIL} />
    ) : (
      <BeijingClock style={DETAIL} />
    );
  }
  const source = AnchorChannelService.sourceOf(item);
  if (source?.hasList) {
    return (
      <button
        type="button"
        className="player-ink"
        aria-label={NowPlayingSource.anchorListLabel(source)}
        onClick={() => onOpenList(source)}
        style={{ ...plain, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, borderRadius: 8 }}
      >
        <span aria-hidden="true" style={{ minWidth: 0, flexShrink: 1 }}>
          <MarqueeText text={detail} align="center" autoScroll style={DETAIL} />
        </span>
        <Chevron />
      </button>
    );
  }
  // With no list to open, the text stays outside a button and onOpenList goes unused.
  return <MarqueeText text={detail} align="center" autoScroll style={DETAIL} />;
}

/** The title line, which opens the item's source, and the detail line under it. */
export function NowPlayingTitles({
  item,
  playing,
  width,
  onOpenSource,
  onOpenList,
}: {
  item: NowPlaying;
  playing: boolean;
  width: number;
  onOpenSource: () => void;
  onOpenList: (source: AnchorSource) => void;
}) {
  // For an album item without clip labels, sub "Part 2" and name "Hymns" give that title and
  // detail; an empty sub makes both lines "Hymns". The playing flag only alters the detail of a
  // live item.
  const { title, detail } = NowPlayingSource.lines(item, playing);
  const titleText = <MarqueeText text={title} align="center" autoScroll style={TITLE} />;
  return (
    <MarqueeHoverScope>
      <div data-testid="now-playing-titles" style={{ width, flex: 'none' }}>
        {LiveVideoService.isLiveVideoItem(item) ? (
          <div data-testid="now-playing-title">{titleText}</div>
        ) : (
          <button
            type="button"
            className="player-ink"
            data-testid="now-playing-title"
            onClick={onOpenSource}
            style={{ ...plain, borderRadius: 10 }}
          >
            {titleText}
          </button>
        )}
        <div style={{ height: 6 }} />
        <DetailLine item={item} detail={detail} onOpenList={onOpenList} />
      </div>
    </MarqueeHoverScope>
  );
}
