/*
 * Splits entries into pages of four cover rows and computes the pager's height up front from the
 * text scale. Each row gets the same computed height as was used for the pager, so rows and gaps
 * fill a full page exactly. Palette positions run on across pages.
 */
import { useState } from 'react';
import { OWN_TEXT_SCALE, useTextScale } from '@/theme/text_scale';
import { PagedList } from '@/widgets/kit/paged_list';
import { PagedListController } from '@/widgets/kit/paged_list_controller';
import { CardRules } from './card_rules';
import { CoverRow, type CoverRowLook } from './cover_row';
import type { HomeCardEntry } from './home_card_entry';

/**
 * Shared by the row look and the height calculation; if they differed, text could outgrow the row
 * reserved for it.
 */
const TEXT_CAP = 1.4;
const LOOK: CoverRowLook = {
  thumbSize: 56,
  titleSize: 15,
  titleWeight: 700,
  secondarySize: 13,
  gap: 14,
  textCap: TEXT_CAP,
};
const PER_PAGE = 4;
const ROW_GAP = 14;

/** A row is as tall as its thumbnail or its two scaled lines, whichever is more. */
function shelfRowHeight(textScale: number): number {
  // The numbers 56, 15 and 13 repeat the sizes in LOOK and must change along with them. At scale 1
  // the text needs 19.5 + 3 + 16.9 = 39.4, so the thumbnail decides; text would win only above a
  // scale of about 1.46, beyond the present cap.
  return Math.max(56, 1.3 * 15 * textScale + 3 + 1.3 * 13 * textScale);
}

function ShelfPages({ entries }: { entries: readonly HomeCardEntry[] }) {
  const [controller] = useState(() => new PagedListController(0));
  const scale = useTextScale(TEXT_CAP);
  const n = entries.length;
  const pages = Math.ceil(n / PER_PAGE);
  const rowHeight = shelfRowHeight(scale);
  // A lone short page shrinks to its rows, while several pages share the height of four: 2 entries
  // give 2 rows, 5 give 4.
  const rows = Math.min(n, PER_PAGE);
  return (
    <div data-testid="home-shelf-columns" style={{ ...OWN_TEXT_SCALE, paddingTop: 8 }}>
      <PagedList
        testId="shelf-pager"
        controller={controller}
        pageCount={pages}
        viewportFraction={0.88}
        height={rows * rowHeight + (rows - 1) * ROW_GAP}
        renderPage={(p) => (
          <div
            style={{
              paddingLeft: 16,
              paddingRight: p === pages - 1 ? 16 : 0,
              display: 'flex',
              flexDirection: 'column',
              gap: ROW_GAP,
              boxSizing: 'border-box',
            }}
          >
            {entries.slice(p * PER_PAGE, p * PER_PAGE + PER_PAGE).map((entry, j) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position
              <div key={j} style={{ height: rowHeight, display: 'flex', alignItems: 'center' }}>
                <CoverRow
                  entry={entry}
                  position={p * PER_PAGE + j}
                  secondary={CardRules.joined(entry.meta, entry.subtitle)}
                  look={LOOK}
                />
              </div>
            ))}
          </div>
        )}
      />
    </div>
  );
}

/** Sideways pages of four cover rows each, the next page peeking in. */
export function HomeShelfColumns({ entries }: { entries: readonly HomeCardEntry[] }) {
  // Guards the height below, which would be -14 for no rows, and keeps the hooks of ShelfPages
  // clear of a conditional return.
  if (entries.length === 0) return null;
  return <ShelfPages entries={entries} />;
}
