import { memo, useRef } from 'react';
import { LiveVideoService } from '@/services/playback/live_video_service';
import type { AppPlayerState } from '@/state/app_player_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { useListenable, useListenableSelector } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';
import { LiveDot } from '@/widgets/kit/live_dot';
import { PlayerToastAnchor } from '@/widgets/kit/player_toast_anchor';
import { LiveQualityPicker } from './live_quality_picker';
import { PlayerTimeTexts } from './player_time_texts';
import { WaveformScrubber } from './waveform_scrubber';

const timeStyle = AppText.archivo(11, { weight: 600, color: AppColors.grey });

interface ProgressViewProps {
  player: AppPlayerState;
  progress: number;
  position: number;
  live: boolean;
  liveRoom: boolean;
  playing: boolean;
  duration: number;
}

/** What the progress shows, drawn again only when one of its values changes. */
const ProgressView = memo(function ProgressView({
  player,
  progress,
  position,
  live,
  liveRoom,
  playing,
  duration,
}: ProgressViewProps) {
  return (
    <>
      <WaveformScrubber
        progress={progress}
        live={live}
        playing={playing}
        onSeek={(f) => player.seekFraction(f)}
        spoken={live ? null : (f) => PlayerTimeTexts.played(f, duration)}
        durationMs={live ? null : duration}
        elementRef={PlayerToastAnchor.waveform.ref}
      />
      <div style={{ height: 6 }} />
      <div
        data-testid="now-playing-times"
        style={{ ...timeStyle, display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}
      >
        {liveRoom ? (
          <LiveQualityPicker player={player} />
        ) : (
          <span data-testid="now-playing-position">{live ? '' : PlayerTimeTexts.clock(position)}</span>
        )}
        {live ? (
          <span style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
            <LiveDot live={playing} diameter={7} />
            直播中
          </span>
        ) : (
          <span data-testid="now-playing-duration">{PlayerTimeTexts.clock(duration)}</span>
        )}
      </div>
    </>
  );
});

/**
 * The waveform and the time row under it, the only parts of the sheet that follow every position
 * tick. A live item shows "直播中" with a blinking dot, a live room its quality picker. The sheet
 * stays mounted while closed; out of sight it keeps what it last showed, so neither the position
 * ticks nor a change of item draw it there.
 */
export function PlayerProgress() {
  const player = useListenable(usePlayerState());
  const position = useListenableSelector(player.positionNotifier, (n) => (player.expanded ? n.value : 0));
  const now: ProgressViewProps = {
    player,
    progress: player.progress,
    position,
    live: player.isLive,
    liveRoom: LiveVideoService.isLiveVideoItem(player.current),
    playing: player.playing,
    duration: player.duration,
  };
  const shown = useRef(now);
  if (player.expanded) shown.current = now;
  return <ProgressView {...shown.current} />;
}
