import type { PlayerHandler } from '@/state/app_player_state';
import { librarySearchFocused } from '@/state/library_view_state';
import { AppMetrics } from '@/theme/app_metrics';
import { useMetricsContext } from '@/theme/safe_area';
import { useListenable } from '@/utils/notifier';
import { PlayAdMiniBar } from '@/widgets/ads/play_ad_mini_bar';
import { textInputActive } from '@/widgets/kit/text_input_focus';
import { MiniPlayerBar } from './mini_player_bar';

/**
 * The tab bar's white carried up behind the lower half of the bar, so nothing that scrolls under
 * the bar shows through the gap or round its corners.
 */
function Backdrop() {
  const metrics = useMetricsContext();
  const side = -AppMetrics.miniBarSide;
  return (
    <div
      aria-hidden="true"
      data-testid="mini-player-backdrop"
      style={{
        position: 'absolute',
        zIndex: -1,
        left: side,
        right: side,
        top: '50%',
        bottom: AppMetrics.navBarTotalHeight(metrics) - AppMetrics.miniBarBottom(metrics),
        background: '#ffffff',
        boxShadow: '0 -3px 14px rgba(23, 28, 38, 0.05)',
      }}
    />
  );
}

/**
 * What the shell's mini-player place shows: nothing while the keyboard is up, or on the library
 * tab while its search field has the focus; the ad's bar during a playback ad; else the mini player.
 */
export function MiniPlayerSlotContent({ handler, onLibraryRoot }: { handler: PlayerHandler; onLibraryRoot: boolean }) {
  const typing = useListenable(textInputActive()).value;
  const librarySearch = useListenable(librarySearchFocused).value;
  const adBreak = useListenable(handler.adBreak).value;
  if (typing || (onLibraryRoot && librarySearch)) return null;
  return (
    <div style={{ position: 'relative' }}>
      <Backdrop />
      {adBreak ? <PlayAdMiniBar adBreak={adBreak} /> : <MiniPlayerBar />}
    </div>
  );
}
