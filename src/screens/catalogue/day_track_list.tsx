import type { TodayItem } from '@/models/today_item';
import { AppMetrics } from '@/theme/app_metrics';
import { useMetricsContext } from '@/theme/safe_area';
import { usePlayerState } from '@/widgets/core/app_scope';
import { TrackRow } from '@/widgets/home/track_row';
import { QueueButton } from '@/widgets/player/queue_button';
import { todayPlayable } from './today_playable';

/**
 * A day's items as numbered rows; a tap pauses or resumes the current item and plays any other
 * alone. The caller rebuilds it as the player changes.
 */
export function DayTrackList({ items }: { items: readonly TodayItem[] }) {
  const player = usePlayerState();
  const metrics = useMetricsContext();
  return (
    <div style={{ padding: `0 14px ${AppMetrics.scrollBottomInset(metrics)}px` }}>
      {items.map((item, i) => {
        const playable = todayPlayable(item);
        const current = player.isCurrent(playable.localKey);
        return (
          <TrackRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the back end may list an episode twice
            key={`${item.id}:${i}`}
            index={String(i + 1).padStart(2, '0')}
            title={item.name}
            subtitle={item.description ?? item.sub}
            isCurrent={current}
            isPlaying={current && player.playing}
            trailing={<QueueButton item={playable} />}
            onTap={() => void (current ? player.togglePlay() : player.playEpisode(playable)).catch(() => {})}
          />
        );
      })}
    </div>
  );
}
