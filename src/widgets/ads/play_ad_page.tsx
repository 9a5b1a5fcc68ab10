/*
 * Lays out a running ad as a full-screen column: a header with the collapse button, a scrolling
 * middle with the picture, title and description, then the clock and the play button. It keeps no
 * state of its own: the ad comes from the `adBreak` prop, playing from the shared player state,
 * and the position from `AdClock`, which feeds both the progress bar and the countdown. Collapsing
 * sets `expanded` to false on the player, on which `PlayAdOverlay` stops rendering the page; that
 * unmounts `PlayAdVideo` too, so reopening the sheet opens the picture afresh.
 */
import { useContext } from 'react';
import type { PlayAdBreak } from '@/services/playback/sunvale_audio_handler';
import { AppLayers } from '@/theme/app_layers';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useListenable } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { IconAction } from '@/widgets/kit/icon_action';
import { sheetIcon } from '@/widgets/kit/sheet_icon';
import { NavigatorContext } from '@/widgets/navigation/navigator_context';
import { AdClock } from './ad_clock';
import { adRemaining } from './ad_remaining';
import { openConfiguredLink } from './open_configured_link';
import { PlayAdBadge } from './play_ad_badge';
import { PlayAdVideo } from './play_ad_video';

/**
 * Colours as numbers with the alpha in the top byte, the form `AppText.sc` and `DesignIcon` are
 * given here. Plain CSS and SVG attributes need `cssColor` around them.
 */
const INK = 0xff171c26;
const GREY = 0xff7a8190;
/**
 * Already a CSS string, as it goes straight into SVG attributes; it would not fit where a numeric
 * colour is passed.
 */
const RED = '#ec3013';

/**
 * Stands in the picture's place when the break has no video. It is hidden from screen readers
 * because the title below carries the meaning.
 */
function Megaphone() {
  return (
    <svg width={96} height={96} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 10v4a1 1 0 0 0 1 1h2l5 4V5L6 9H4a1 1 0 0 0-1 1Z" fill={RED} />
      <path d="M15 8.5a4.5 4.5 0 0 1 0 7M17.5 6a8 8 0 0 1 0 12" fill="none" stroke={RED} strokeWidth={1.8} />
    </svg>
  );
}

/**
 * Marks the title as a link. It is rendered just when there is a link to open, so its presence has
 * to stay tied to `open`.
 */
function OpenInNew() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" data-testid="play-ad-open-icon">
      <path
        d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5"
        fill="none"
        stroke={cssColor(INK)}
        strokeWidth={2}
      />
    </svg>
  );
}

/** How far the ad has played, 0 to 1; indeterminate while its length is unknown. */
function AdProgress({ positionMs, durationMs }: { positionMs: number; durationMs: number | null }) {
  // A length of 0 counts as unknown as well as null, which keeps the division below from yielding
  // NaN or Infinity.
  const known = durationMs !== null && durationMs > 0;
  // The clamp keeps the bar inside its track when the position runs past the reported length:
  // 4,600 of 5,000 ms gives 0.92, and 6,000 of 5,000 gives 1 instead of 1.2.
  const value = known ? Math.min(1, Math.max(0, positionMs / durationMs)) : 0;
  // Leaving out all three aria values is what makes a progressbar indeterminate to assistive
  // technology; a value of 0 would read as no progress. Sighted users see a fixed 30% fill
  // meanwhile. With a known length, 0.92 is announced as 92.
  return (
    <div
      role="progressbar"
      aria-label="广告进度"
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(value * 100) : undefined}
      data-testid="play-ad-progress"
      style={{ height: 3, borderRadius: 2, overflow: 'hidden', background: '#e3e6ec' }}
    >
      <div style={{ height: '100%', width: known ? `${value * 100}%` : '30%', background: cssColor(INK) }} />
    </div>
  );
}

/** The full page of a running break: the ad, its time left and play or pause. */
export function PlayAdPage({ adBreak }: { adBreak: PlayAdBreak }) {
  const player = useListenable(usePlayerState());
  // Null where the view is shown outside a navigator; links still open, app links only inside one.
  const navigator = useContext(NavigatorContext);
  const { ad } = adBreak;
  // One value decides everything about the link: undefined disables the title, drops its icon and
  // leaves out the button over the video. The raw `ad.title` is passed, not the fallback label, so
  // an untitled ad reaches `openConfiguredLink` with an empty title.
  const open = ad.link === null ? undefined : () => void openConfiguredLink(navigator, ad.link, ad.title);
  const playing = player.playing;
  // `minHeight: 0` lets the middle section shrink and scroll, while the `flex: 'none'` header,
  // clock and play button keep their size on a short screen. Over a video, the link button comes
  // last among the positioned children and so lies above both picture and badge; moved earlier, it
  // would lose taps to them.
  return (
    <div
      data-testid="play-ad-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: AppLayers.adPage,
        display: 'flex',
        flexDirection: 'column',
        background: '#f4f5f8',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <div style={{ position: 'relative', height: 52, flex: 'none', display: 'grid', placeItems: 'center' }}>
        <span style={{ position: 'absolute', left: 12, top: 14 }}>
          <IconAction label="收起" onTap={() => player.setExpanded(false)}>
            <DesignIcon kind="chevronDown" width={24} height={24} color={INK} strokeWidth={2} />
          </IconAction>
        </span>
        <PlayAdBadge dark={false} />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 16,
          padding: '0 24px',
        }}
      >
        {adBreak.video ? (
          <div
            data-testid="play-ad-video"
            data-link={open ? 'yes' : undefined}
            style={{
              position: 'relative',
              width: '100%',
              maxHeight: '60%',
              aspectRatio: '16 / 9',
              borderRadius: 14,
              overflow: 'hidden',
              background: '#000000',
            }}
          >
            <PlayAdVideo url={ad.url} />
            <span style={{ position: 'absolute', top: 8, right: 8 }}>
              <PlayAdBadge dark />
            </span>
            {open && (
              <button
                type="button"
                aria-label={`打开${ad.title || '赞助商推广'}`}
                onClick={open}
                style={{ position: 'absolute', inset: 0, border: 'none', background: 'none', cursor: 'pointer' }}
              />
            )}
          </div>
        ) : (
          <div
            style={{
              width: 200,
              height: 200,
              flex: 'none',
              borderRadius: 24,
              background: '#ffffff',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Megaphone />
          </div>
        )}
        <button
          type="button"
          data-testid="play-ad-title"
          disabled={!open}
          onClick={open}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            border: 'none',
            background: 'none',
            padding: 0,
            textAlign: 'center',
            cursor: open ? 'pointer' : 'default',
            ...AppText.sc(18, { weight: 700, color: INK }),
          }}
        >
          {ad.title || '赞助商推广'}
          {open && <OpenInNew />}
        </button>
        {ad.desc !== '' && (
          <p style={{ margin: 0, textAlign: 'center', ...AppText.sc(14, { color: GREY }) }}>{ad.desc}</p>
        )}
      </div>
      <div style={{ flex: 'none', padding: '16px 24px 8px', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <AdClock>
          {(positionMs, durationMs) => {
            // Empty until the length is known, in step with the indeterminate bar: both treat null
            // and 0 as unknown. At the very end it reads 0:00, which is not empty, so the loading
            // text does not come back.
            const left = adRemaining(positionMs, durationMs);
            return (
              <>
                <AdProgress positionMs={positionMs} durationMs={durationMs} />
                <div
                  data-testid="play-ad-overlay-clock"
                  style={{ textAlign: 'center', ...AppText.sc(13, { color: GREY }) }}
                >
                  {left === '' ? '广告加载中…' : `广告还剩 ${left}，结束后继续播放`}
                </div>
              </>
            );
          }}
        </AdClock>
      </div>
      <div style={{ flex: 'none', display: 'grid', placeItems: 'center', padding: '8px 0 28px' }}>
        <span
          data-testid="play-ad-toggle"
          style={{
            width: 68,
            height: 68,
            borderRadius: '50%',
            background: cssColor(INK),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <IconAction label={playing ? '暂停' : '播放'} onTap={() => void player.togglePlay()}>
            {sheetIcon(playing ? 'pause' : 'play', 0xffffffff)}
          </IconAction>
        </span>
      </div>
    </div>
  );
}
