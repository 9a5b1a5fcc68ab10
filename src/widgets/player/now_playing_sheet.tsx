// PLACEHOLDER: the now-playing sheet is not built yet. This stand-in has only what toasts read of
// it: the slide frame whose content goes inert while the sheet is hidden, and a waveform-high box
// under PlayerToastAnchor.waveform. It opens and closes with the player state's sheet flag.

import { AppLayers } from '@/theme/app_layers';
import { useListenableSelector } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';
import { PlayerToastAnchor, SLIDE_TRANSITION_ATTR } from '@/widgets/kit/player_toast_anchor';
import { sheetIcon } from '@/widgets/kit/sheet_icon';

export function NowPlayingSheet() {
  const player = usePlayerState();
  const open = useListenableSelector(player, (p) => p.expanded);
  return (
    <div
      {...{ [SLIDE_TRANSITION_ATTR]: '' }}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: AppLayers.nowPlaying,
        transform: open ? 'translateY(0)' : 'translateY(100%)',
        transition: 'transform 380ms cubic-bezier(0.33, 1, 0.68, 1)',
        pointerEvents: open ? 'auto' : 'none',
      }}
    >
      <div
        inert={!open}
        data-testid="now-playing-sheet"
        style={{ position: 'absolute', inset: 0, background: '#ffffff' }}
      >
        <button
          type="button"
          aria-label="收起"
          onClick={() => player.setExpanded(false)}
          style={{ position: 'absolute', top: 60, left: 24, border: 'none', background: 'none', padding: 8 }}
        >
          {sheetIcon('collapse', 0xff171c26)}
        </button>
        <div
          ref={PlayerToastAnchor.waveform.ref}
          data-testid="waveform"
          style={{ position: 'absolute', left: 24, right: 24, top: '62%', height: 48, background: '#eef0f4' }}
        />
      </div>
    </div>
  );
}
