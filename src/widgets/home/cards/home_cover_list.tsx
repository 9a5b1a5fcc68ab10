import { CoverRow, type CoverRowLook } from './cover_row';
import type { HomeCardEntry } from './home_card_entry';

const LOOK: CoverRowLook = {
  thumbSize: 64,
  titleSize: 16,
  titleWeight: 500,
  secondarySize: 14,
  gap: 16,
  textCap: Number.POSITIVE_INFINITY,
};

/** Every entry as a cover row, top to bottom; the second line is the meta, else the subtitle. */
export function HomeCoverList({ entries }: { entries: readonly HomeCardEntry[] }) {
  return (
    <div data-testid="home-cover-list" style={{ padding: '4px 16px 0' }}>
      {entries.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat an item
        <div key={i} style={{ padding: '8px 0' }}>
          <CoverRow
            entry={entry}
            position={i}
            secondary={entry.meta !== undefined && entry.meta !== '' ? entry.meta : entry.subtitle}
            look={LOOK}
          />
        </div>
      ))}
    </div>
  );
}
