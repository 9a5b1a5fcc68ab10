/*
 * Draws the cover for a programme page's header at the scale `t`. It asks `coverSide` whether
 * there is room, then draws either a study book's image in a 16:9 card or a square tile inside a
 * stack. The tile's side, corners, letter and stack step all follow `t`, so it keeps its
 * proportions as it shrinks.
 */
import type { ProgramPageState } from '@/state/catalogue/program_page_state';
import { firstGrapheme } from '@/utils/first_grapheme';
import { RemoteCoverImage } from '@/widgets/covers/cover_image';
import { CoverTile } from '@/widgets/covers/cover_tile';
import { StackedCover } from '@/widgets/covers/stacked_cover';
import { coverSide, orvelCardWidth } from './program_header';

/**
 * The header's cover at scale `t`, or nothing when there is no room: a study book's wide card, else
 * the square cover, stacked and opening the collections while the programme has some.
 */
export function ProgramCover({
  page,
  t,
  width,
  onOpenCollections,
}: {
  page: ProgramPageState;
  t: number;
  width: number;
  onOpenCollections: () => void;
}) {
  const side = coverSide(t);
  // This limit holds for the study card too, though its width is not taken from `side`: below `t`
  // = 0.48 neither form is drawn.
  if (side === 0) return null;
  const { variant } = page;
  const book = variant.props.studyBook;
  if (book) {
    // On a page 390 wide the full card is 168, so at `t` = 0.5 it is 84 by 47.25.
    const w = t * orvelCardWidth(width);
    return (
      <div data-testid="program-cover" style={{ width: w, height: (w * 9) / 16, borderRadius: 8, overflow: 'hidden' }}>
        <RemoteCoverImage url={book.coverUrl} />
      </div>
    );
  }
  const tile = (
    <div style={{ borderRadius: 26 * t, boxShadow: '0 6px 18px rgba(23, 28, 38, 0.16)' }}>
      <CoverTile
        code={variant.code}
        imageUrl={page.coverUrl}
        initial={firstGrapheme(variant.title) || '♫'}
        size={side}
        radius={26 * t}
        initialSize={35 * t}
      />
    </div>
  );
  const stacked = (
    <StackedCover shown={page.hasCollections} size={side} radius={26 * t} step={6 * t}>
      {tile}
    </StackedCover>
  );
  // Both branches draw the same stack; without collections there is no button, so the cover takes
  // no taps.
  return (
    <div data-testid="program-cover">
      {page.hasCollections ? (
        <button
          type="button"
          aria-label={`${variant.title}年度合辑`}
          onClick={onOpenCollections}
          style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer', display: 'block' }}
        >
          {stacked}
        </button>
      ) : (
        stacked
      )}
    </div>
  );
}
