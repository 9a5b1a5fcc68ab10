/*
 * Draws the row of five transport buttons from the current player state and routes their taps back
 * to it. Two separate facts decide what is enabled: a live item loses both seek buttons, a live
 * video room loses both skip buttons. A null tap action is what disables a button, and the grey
 * colour is chosen from the same condition so that look and behaviour agree.
 */
import { LiveVideoService } from '@/services/playback/live_video_service';
import { AppColors } from '@/theme/app_colors';
import { useListenable } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';
import { SecondsGlyph } from '@/widgets/kit/seconds_glyph';
import { sheetIcon } from '@/widgets/kit/sheet_icon';
import { LoadingCircle } from './loading_circle';
import { SheetButton } from './sheet_button';

const INK = 0xff171c26;
const GREY = AppColors.outline;
/**
 * Sizes both the circle and the loading arc, which must match for the arc to run along the edge.
 */
const PLAY = 76;

/** The black play circle, with the loading arc over it while the item loads; always tappable. */
function PlayButton({ playing, loading, onTap }: { playing: boolean; loading: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={playing ? '暂停' : '播放'}
      data-testid="now-playing-play"
      onClick={onTap}
      style={{
        position: 'relative',
        flex: 'none',
        width: PLAY,
        height: PLAY,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: '#171c26',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      <span aria-hidden="true" style={{ display: 'contents' }}>
        {sheetIcon(playing ? 'pause' : 'play', 0xffffffff)}
      </span>
      {loading && <LoadingCircle size={PLAY} />}
    </button>
  );
}

/** Back 15 s, previous, play or pause, next, ahead 15 s; a live item cannot seek, a live room not skip. */
export function TransportRow() {
  // The row reads its flags from the player on each render, so it relies on this subscription to
  // follow changes of item or state.
  const player = useListenable(usePlayerState());
  const item = player.current;
  const live = player.isLive;
  const room = LiveVideoService.isLiveVideoItem(item);
  // The colour has to be set here, because SheetButton applies its own colour only to a glyph, not
  // to a ready-made icon.
  const seconds = (forward: boolean) => <SecondsGlyph forward={forward} color={live ? GREY : INK} />;
  // Radio, for example, is live without being a room: its seek buttons get null and turn grey,
  // while previous and next stay active.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
      <SheetButton label="回退 15 秒" icon={seconds(false)} onTap={live ? null : () => void player.rewind()} />
      <SheetButton
        label="上一集"
        glyph="previous"
        color={room ? GREY : INK}
        width={48}
        height={48}
        onTap={room ? null : () => void player.skip(-1)}
      />
      <PlayButton playing={player.playing} loading={player.loading} onTap={() => void player.togglePlay()} />
      <SheetButton
        label="下一集"
        glyph="next"
        color={room ? GREY : INK}
        width={48}
        height={48}
        onTap={room ? null : () => void player.handler.skipToNext()}
      />
      <SheetButton label="前进 15 秒" icon={seconds(true)} onTap={live ? null : () => void player.forward()} />
    </div>
  );
}
