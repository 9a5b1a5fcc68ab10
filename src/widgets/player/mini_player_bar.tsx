/*
 * Draws the compact player from the player state and the app configuration. One flag, noAudio, is
 * worked out first and then steers the cover, the texts, the like button, what a tap does, the
 * progress line and the loading outline, so that these agree. Taps either change the player or
 * show a hint toast, and a change comes back as a new render. Position ticks take another route:
 * the progress line listens for them itself.
 */
import { AppConfig } from '@/config/app_config';
import type { NowPlaying } from '@/models/now_playing';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useListenable } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';
import { backgroundOf, initialColorOf, paletteFor } from '@/widgets/covers/cover_palette';
import { NowPlayingCover } from '@/widgets/covers/now_playing_cover';
import { AppToast } from '@/widgets/kit/app_toast';
import { IconAction } from '@/widgets/kit/icon_action';
import { MarqueeText } from '@/widgets/kit/marquee_text';
import { sheetIcon } from '@/widgets/kit/sheet_icon';
import { LoadingPerimeter } from './loading_perimeter';
import { miniPlayerTexts, NO_AUDIO_HINT, NO_AUDIO_TITLE } from './mini_player_texts';
import { MiniProgressLine } from './mini_progress_line';

/**
 * Shared by the bar's corners and the loading outline, so the outline follows the rounded edge.
 */
const RADIUS = 22;
const RED = 0xffec3013;
const DIMMED = 0x47ffffff;
const SOFT = 0xb8ffffff;

function MusicNote({ color }: { color: number }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" data-testid="mini-music-note">
      <path d="M9 17.5V5.2l11-2.2v12" fill="none" stroke={cssColor(color)} strokeWidth={2} strokeLinejoin="round" />
      <circle cx={6.5} cy={17.5} r={2.6} fill={cssColor(color)} />
      <circle cx={17.5} cy={15} r={2.6} fill={cssColor(color)} />
    </svg>
  );
}

/**
 * Array.from splits the name by code point, so a first character made of a surrogate pair is not
 * cut in half; an empty name gives undefined and falls back to 霁. A missing item gets the music
 * note even when noAudio is false.
 */
function Cover({ item, noAudio }: { item: NowPlaying | null; noAudio: boolean }) {
  // An empty cover code counts as missing, so the palette then follows the name, or the empty
  // string when there is no item.
  const code = item?.coverCode ? item.coverCode : (item?.name ?? '');
  const palette = paletteFor(code);
  const initial = initialColorOf(palette);
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'relative',
        flex: 'none',
        width: 46,
        height: 46,
        borderRadius: 14,
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        background: cssColor(backgroundOf(palette)),
      }}
    >
      {noAudio || !item ? (
        <MusicNote color={initial} />
      ) : (
        <>
          <span data-testid="mini-initial" style={AppText.archivo(20, { weight: 700, color: initial })}>
            {Array.from(item.name)[0] ?? '霁'}
          </span>
          <NowPlayingCover item={item} />
        </>
      )}
    </div>
  );
}

/**
 * The compact player above the tab bar: cover, titles, like and play, with the progress along its
 * bottom edge and a red segment running round it while audio loads. A tap opens the now-playing
 * sheet; while the sheet is open the bar fades away and takes no taps. Its hosts place it.
 */
export function MiniPlayerBar() {
  const player = useListenable(usePlayerState());
  useListenable(AppConfig.instance);
  const item = player.current;
  const playing = player.playing;
  // All four conditions must hold. With no item the optional chains give undefined, so outside
  // production an empty player counts as no audio until the user starts something. A restored
  // episode does too, while an imported file or test track is shown at once.
  const noAudio = !AppConfig.instance.isProduction && !item?.isLocalImport && !item?.isTestAudio && !player.userStarted;
  const { title, subtitle } = miniPlayerTexts(item, noAudio, playing);
  const canLike = !noAudio && player.canLike;
  // Masked by canLike, so a heart that cannot be used is not drawn filled.
  const liked = canLike && player.liked;
  // Live items have no like, but the no-audio look keeps a dimmed one whatever the item is.
  const showLike = noAudio || !item?.isLive;
  const hidden = player.expanded;
  const hint = () => AppToast.show(NO_AUDIO_HINT);
  // Without audio the like does nothing, but it is still named for what it would do.
  const likeLabel = noAudio ? '加入我的喜欢' : !canLike ? '不能加入我的喜欢' : liked ? '取消喜欢' : '加入我的喜欢';

  // Taps are split by layers: a full-size button lies under the content row, the row lets pointer
  // events through to it, and the group with like and play takes them back. Play shows the hint
  // only while paused, so running audio can still be paused in the no-audio look. The hidden bar
  // stays mounted, which lets its opacity and scale animate.
  return (
    <div
      data-testid="mini-player-bar"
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
        transform: hidden ? 'scale(0.96)' : 'scale(1)',
        transition: 'opacity 240ms, transform 320ms ease-out',
        pointerEvents: hidden ? 'none' : 'auto',
      }}
    >
      <button
        type="button"
        aria-label={noAudio ? `${NO_AUDIO_TITLE}，${NO_AUDIO_HINT}` : '展开播放器'}
        onClick={noAudio ? hint : () => player.setExpanded(true)}
        style={{ position: 'absolute', inset: 0, border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '0 12px 0 10px',
          pointerEvents: 'none',
        }}
      >
        <Cover item={item} noAudio={noAudio} />
        <div aria-hidden="true" style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              ...AppText.archivo(15, { weight: 700, color: 0xffffffff }),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </div>
          <MarqueeText text={subtitle} style={AppText.archivo(12, { color: 0xadffffff })} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14, pointerEvents: 'auto' }}>
          {showLike && (
            <IconAction label={likeLabel} enabled={canLike} onTap={() => void player.toggleLike()}>
              {sheetIcon(liked ? 'heartFilled' : 'heart', liked ? RED : canLike ? SOFT : DIMMED)}
            </IconAction>
          )}
          <IconAction
            label={playing ? '暂停' : '播放'}
            onTap={noAudio && !playing ? hint : () => void player.togglePlay()}
          >
            {sheetIcon(playing ? 'pause' : 'play', 0xffffffff, { scale: 0.85 })}
          </IconAction>
        </div>
      </div>
      <MiniProgressLine player={player} idle={noAudio} />
      {player.loading && !noAudio && <LoadingPerimeter radius={RADIUS} />}
    </div>
  );
}
