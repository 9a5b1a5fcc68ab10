/*
 * Draws one text button per video quality and marks the one the player's handler reports as
 * current. A tap only passes an index to the player; the mark moves when the handler's notifier
 * changes, so no choice is held here.
 */
import type { AppPlayerState } from '@/state/app_player_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { useListenable } from '@/utils/notifier';

/**
 * The position in this list is the quality's index, both compared with the notifier's value and
 * passed to setLiveQuality, so reordering the entries would change what a tap selects.
 */
const QUALITIES = [
  { name: '高清', resolution: '720p' },
  { name: '省流', resolution: '360p' },
] as const;

/** The live room's two video qualities in place of the elapsed time; the handler decides on a repeat tap. */
export function LiveQualityPicker({ player }: { player: AppPlayerState }) {
  const current = useListenable(player.handler.videoQuality).value;
  return (
    <div style={{ display: 'flex' }}>
      {QUALITIES.map((q, i) => {
        // A value other than 0 or 1 leaves both buttons dimmed.
        const selected = i === current;
        return (
          <button
            key={q.name}
            type="button"
            data-testid={`live-quality-${i}`}
            aria-label={`${q.name}（${q.resolution}）`}
            aria-pressed={selected}
            onClick={() => void player.setLiveQuality(i)}
            style={{
              ...AppText.sc(12, selected ? { weight: 800, color: 0xff171c26 } : { color: AppColors.slate }),
              opacity: selected ? 1 : 0.45,
              border: 'none',
              background: 'none',
              margin: 0,
              padding: `8px 6px 8px ${i === 0 ? 0 : 6}px`,
              cursor: 'pointer',
            }}
          >
            {q.name}
          </button>
        );
      })}
    </div>
  );
}
