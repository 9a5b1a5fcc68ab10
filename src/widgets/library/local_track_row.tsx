import type { NowPlaying } from '@/models/now_playing';
import { useListenableSelector } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';
import { TrackRow } from '@/widgets/home/track_row';

/**
 * A numbered row of a local list (imports, demo tracks): a tap on the current item pauses or
 * resumes it, on another plays it with the row's list as the playlist.
 */
export function LocalTrackRow({
  index,
  item,
  playlist,
}: {
  /** From 0; shown from "01". */
  index: number;
  item: NowPlaying;
  playlist?: readonly NowPlaying[];
}) {
  const player = usePlayerState();
  const mark = useListenableSelector(player, (p) =>
    p.isCurrent(item.localKey) ? (p.playing ? 'playing' : 'paused') : 'none',
  );
  const current = mark !== 'none';
  return (
    <TrackRow
      index={String(index + 1).padStart(2, '0')}
      title={item.name}
      subtitle={item.sub}
      isCurrent={current}
      isPlaying={mark === 'playing'}
      onTap={() => {
        const done = current
          ? player.togglePlay()
          : playlist
            ? player.playEpisode(item, { playlist })
            : player.playEpisode(item);
        done.catch(() => {});
      }}
    />
  );
}
