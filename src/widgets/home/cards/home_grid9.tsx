/*
 * Lays entries out in pages of nine square tiles whose size follows the measured width of the
 * wrapper. The width gives tile edge and pager height, the pager reports the visible page, and
 * that page lights the matching dot. Empty input is turned away before any of this state exists,
 * and the geometry relies on that.
 */
import { useEffect, useRef, useState } from 'react';
import { useElementWidth } from '@/widgets/kit/element_width';
import { PagedList } from '@/widgets/kit/paged_list';
import { PagedListController } from '@/widgets/kit/paged_list_controller';
import { Grid9Tile } from './grid9_tile';
import type { HomeCardEntry } from './home_card_entry';
import { PageDots } from './page_dots';

const PER_PAGE = 9;
const GAP = 8;

/** Tile edge, rows and height of the grid at a given width. */
function grid9Geometry(width: number, count: number): { tile: number; rows: number; height: number } {
  // The 48 is two side paddings of 16 and two gaps of 8. The lower bound keeps the edge from going
  // negative while the width is under 48, such as 0.
  const tile = Math.max(0, (width - 48) / 3);
  // With more than one page every page has three rows, so the height stays the same while paging:
  // 10 entries give 3, 5 give 2.
  const rows = count > PER_PAGE ? 3 : Math.ceil(count / 3);
  // Needs at least one row; a count of 0 would give a height of -8.
  return { tile, rows, height: rows * tile + (rows - 1) * GAP };
}

function GridPages({ entries, expandOnTap }: { entries: readonly HomeCardEntry[]; expandOnTap: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  // The initializer form creates one controller per mount instead of one per render.
  const [controller] = useState(() => new PagedListController(0));
  const [page, setPage] = useState(0);
  // Disposes the controller when the grid unmounts.
  useEffect(() => () => controller.dispose(), [controller]);
  const n = entries.length;
  const pages = Math.ceil(n / PER_PAGE);
  const { tile, rows, height } = grid9Geometry(width, n);
  return (
    <div ref={ref} data-testid="home-grid9" style={{ paddingTop: 8 }}>
      <PagedList
        testId="grid9-pager"
        controller={controller}
        pageCount={pages}
        viewportFraction={1}
        height={height}
        onPageChanged={setPage}
        renderPage={(p) => (
          <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: GAP }}>
            {Array.from({ length: rows }, (_, r) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position
              <div key={r} style={{ display: 'flex', gap: GAP, height: tile }}>
                {[0, 1, 2].map((c) => {
                  // Index in the whole list: page 1, row 0, column 0 gives 9, the tenth entry.
                  const k = p * PER_PAGE + r * 3 + c;
                  // Undefined past the end of the list; such a cell becomes a blank of tile width.
                  const entry = entries[k];
                  return entry ? (
                    <Grid9Tile key={c} entry={entry} position={k} size={tile} expandOnTap={expandOnTap} />
                  ) : (
                    <div key={c} style={{ width: tile, flex: 'none' }} />
                  );
                })}
              </div>
            ))}
          </div>
        )}
      />
      {pages > 1 && (
        <div style={{ paddingTop: 10 }}>
          <PageDots count={pages} active={page} />
        </div>
      )}
    </div>
  );
}

/** Sideways pages of three-by-three square tiles, with page dots when there is more than one page. */
export function HomeGrid9({ entries, expandOnTap }: { entries: readonly HomeCardEntry[]; expandOnTap: boolean }) {
  // The check sits outside GridPages because hooks may not follow a conditional return.
  if (entries.length === 0) return null;
  return <GridPages entries={entries} expandOnTap={expandOnTap} />;
}
