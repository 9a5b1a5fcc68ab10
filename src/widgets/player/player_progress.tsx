import { LiveVideoService } from '@/services/playback/live_video_service';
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

/**
 * The waveform and the time row under it, the only parts of the sheet that follow every position
 * tick. A live item shows "直播中" with a blinking dot, a live room its quality picker.
 */
export function PlayerProgress() {
  const player = useListenable(usePlayerState());
  // The sheet stays mounted while closed; out of sight it skips the position ticks.
  const position = useListenableSelector(player.positionNotifier, (n) => (player.expanded ? n.value : 0));
  const live = player.isLive;
  const duration = player.duration;
  return (
    <>
      <WaveformScrubber
        progress={player.progress}
        live={live}
        playing={player.playing}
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
        {LiveVideoService.isLiveVideoItem(player.current) ? (
          <LiveQualityPicker player={player} />
        ) : (
          <span data-testid="now-playing-position">{live ? '' : PlayerTimeTexts.clock(position)}</span>
        )}
        {live ? (
          <span style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
            <LiveDot live={player.playing} diameter={7} />
            直播中
          </span>
        ) : (
          <span data-testid="now-playing-duration">{PlayerTimeTexts.clock(duration)}</span>
        )}
      </div>
    </>
  );
}
