import type { NowPlaying } from '@/models/now_playing';
import { useListenableSelector } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';
import { QueueButton } from '@/widgets/player/queue_button';
import { TrackRow } from './track_row';

/** One row of a section in the list look. */
interface NumberedEntry {
  title: string;
  meta?: string;
  subtitle: string;
  item: NowPlaying;
  onTap: () => void;
}

/** "01", "02", … "10": the one-based position in at least two digits. */
function rowIndex(position: number): string {
  return String(position + 1).padStart(2, '0');
}

/** A section's entries as numbered track rows that follow the player's current item. */
export function NumberedRows({ entries }: { entries: readonly NumberedEntry[] }) {
  const player = usePlayerState();
  // Only the marks of these rows rebuild them, not every tick of the player.
  const marks = useListenableSelector(player, (p) =>
    entries.map((e) => (p.isCurrent(e.item.localKey) ? (p.playing ? 'p' : 'c') : '-')).join(''),
  );
  return (
    <div style={{ padding: '0 16px' }}>
      {entries.map((e, i) => (
        <TrackRow
          key={e.item.localKey ?? i}
          index={rowIndex(i)}
          title={e.title}
          meta={e.meta}
          subtitle={e.subtitle}
          isCurrent={marks[i] !== '-'}
          isPlaying={marks[i] === 'p'}
          onTap={e.onTap}
          trailing={<QueueButton item={e.item} />}
        />
      ))}
    </div>
  );
}
