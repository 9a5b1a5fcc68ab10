/*
 * Draws a running ad as stacked layers: a full-size button that expands the sheet, and above it a
 * content row that lets taps fall through except on the title link and the play button. Text and
 * link come from the `adBreak` prop; playing and expanded come from the shared player state, whose
 * notifications re-render the bar. The time left takes its own path, from `AdClock` through
 * `adRemaining`.
 */
import { useContext } from 'react';
import type { PlayAdBreak } from '@/services/playback/sunvale_audio_handler';
import { AppText } from '@/theme/app_text';
import { useListenable } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';
import { IconAction } from '@/widgets/kit/icon_action';
import { sheetIcon } from '@/widgets/kit/sheet_icon';
import { NavigatorContext } from '@/widgets/navigation/navigator_context';
import { AdClock } from './ad_clock';
import { adRemaining } from './ad_remaining';
import { openConfiguredLink } from './open_configured_link';
import { PlayAdBadge } from './play_ad_badge';

const RADIUS = 22;

/**
 * The ad's bar in the mini player's place while a break runs: the title (a link when the ad has
 * one), the time left and play or pause. A tap elsewhere opens the sheet and its ad page; while the
 * sheet is open the bar fades away and takes no taps.
 */
export function PlayAdBar({ adBreak }: { adBreak: PlayAdBreak }) {
  const player = useListenable(usePlayerState());
  // Null where the view is shown outside a navigator; links still open, app links only inside one.
  const navigator = useContext(NavigatorContext);
  const { ad } = adBreak;
  // An empty title shows the generic label, yet the click handler passes the raw `ad.title`, since
  // `openConfiguredLink` leaves an empty title out of the article it builds.
  const title = ad.title || '赞助商推广';
  const playing = player.playing;
  // The title link and the play button set `pointerEvents: 'auto'` themselves, which overrides the
  // `none` inherited from the shell. `inert` is what keeps clicks and focus from them while the
  // faded bar stays mounted.
  const hidden = player.expanded;
  return (
    <div
      data-testid="play-ad-mini-bar"
      aria-hidden={hidden || undefined}
      inert={hidden}
      style={{
        position: 'relative',
        height: 66,
        borderRadius: RADIUS,
        overflow: 'hidden',
        background: '#171c26',
        boxShadow: '0 8px 22px rgba(23, 28, 38, 0.28)',
        opacity: hidden ? 0 : 1,
        transition: 'opacity 240ms',
        pointerEvents: hidden ? 'none' : 'auto',
      }}
    >
      <button
        type="button"
        aria-label="展开广告"
        onClick={() => player.setExpanded(true)}
        style={{ position: 'absolute', inset: 0, border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '0 14px',
          pointerEvents: 'none',
        }}
      >
        <PlayAdBadge dark />
        <div style={{ flex: 1, minWidth: 0 }}>
          {ad.link === null ? (
            <div data-testid="play-ad-mini-title" style={titleStyle(false)}>
              {title}
            </div>
          ) : (
            <button
              type="button"
              data-testid="play-ad-mini-title"
              onClick={() => void openConfiguredLink(navigator, ad.link, ad.title)}
              style={{ ...titleStyle(true), pointerEvents: 'auto', cursor: 'pointer' }}
            >
              {title}
            </button>
          )}
          <AdClock>
            {(positionMs, durationMs) => {
              // An empty string means the length is null or 0 and selects the loading text; 4,800
              // ms of 100,000 reads 1:36.
              const left = adRemaining(positionMs, durationMs);
              return (
                <div data-testid="play-ad-mini-clock" style={AppText.sc(12, { color: 0xadffffff })}>
                  {left === '' ? '广告加载中…' : `广告 · 还剩 ${left}`}
                </div>
              );
            }}
          </AdClock>
        </div>
        <span style={{ pointerEvents: 'auto', display: 'inline-flex' }}>
          <IconAction label={playing ? '暂停' : '播放'} onTap={() => void player.togglePlay()}>
            {sheetIcon(playing ? 'pause' : 'play', 0xffffffff, { scale: 0.85 })}
          </IconAction>
        </span>
      </div>
    </div>
  );
}

/**
 * Styles both a div and a button, so the border, background and padding resets make the link look
 * like plain text. The ellipsis also relies on `minWidth: 0` on the surrounding flex column, which
 * lets a long title shrink.
 */
function titleStyle(link: boolean) {
  return {
    display: 'block',
    maxWidth: '100%',
    margin: 0,
    padding: 0,
    border: 'none',
    background: 'none',
    textAlign: 'left',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    textDecoration: link ? 'underline' : 'none',
    ...AppText.sc(15, { weight: 700, color: 0xffffffff }),
  } as const;
}
