import type { PlayerHandler } from '@/state/app_player_state';
import { librarySearchFocused } from '@/state/library_view_state';
import { useListenable } from '@/utils/notifier';
import { PlayAdMiniBar } from '@/widgets/ads/play_ad_mini_bar';
import { textInputActive } from '@/widgets/kit/text_input_focus';
import { MiniPlayerBar } from './mini_player_bar';

/**
 * What the shell's mini-player place shows: nothing while the keyboard is up, or on the library
 * tab while its search field has the focus; the ad's bar during a playback ad; else the mini player.
 */
export function MiniPlayerSlotContent({ handler, onLibraryRoot }: { handler: PlayerHandler; onLibraryRoot: boolean }) {
  const typing = useListenable(textInputActive()).value;
  const librarySearch = useListenable(librarySearchFocused).value;
  const adBreak = useListenable(handler.adBreak).value;
  if (typing || (onLibraryRoot && librarySearch)) return null;
  return adBreak ? <PlayAdMiniBar adBreak={adBreak} /> : <MiniPlayerBar />;
}
