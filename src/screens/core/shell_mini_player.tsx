import type { SunvaleAudioHandler } from '@/services/playback/sunvale_audio_handler';
import { librarySearchFocused } from '@/state/library_view_state';
import { AppMetrics } from '@/theme/app_metrics';
import { useMetricsContext } from '@/theme/safe_area';
import { useListenable } from '@/utils/notifier';
import { PlayAdMiniBar } from '@/widgets/ads/play_ad_mini_bar';
import { textInputActive } from '@/widgets/kit/text_input_focus';
import { MiniPlayerBar } from '@/widgets/player/mini_player_bar';

/**
 * The mini player's place above the tab bar. It gives way while the keyboard is up, and on the
 * library tab while its search field has the focus; during a playback ad it shows the ad's bar.
 */
export function ShellMiniPlayer({ handler, onLibraryRoot }: { handler: SunvaleAudioHandler; onLibraryRoot: boolean }) {
  const metrics = useMetricsContext();
  const typing = useListenable(textInputActive()).value;
  const librarySearch = useListenable(librarySearchFocused).value;
  const adBreak = useListenable(handler.adBreak).value;
  const collapsed = typing || (onLibraryRoot && librarySearch);
  return (
    <div
      data-testid="mini-player-slot"
      style={{ position: 'absolute', left: 14, right: 14, bottom: AppMetrics.miniBarBottom(metrics) }}
    >
      {collapsed ? null : adBreak ? <PlayAdMiniBar adBreak={adBreak} /> : <MiniPlayerBar />}
    </div>
  );
}
