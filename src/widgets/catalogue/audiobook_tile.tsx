/*
 * Draws one audiobook as a square cover with a badge and a play button on it, and its title below.
 * The tile itself looks up no progress: the badge arrives as ready text, in the form
 * `audiobookBadgeText` makes from a book and its progress. Opening and playing are left to the
 * owner's callbacks, while the playing mark comes from the shared player state.
 */
import type { Audiobook } from '@/services/catalogue/audiobook_catalog';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import type { AudiobookBookProgress } from '@/services/playback/audiobook_book_progress';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { firstGrapheme } from '@/utils/first_grapheme';
import { useListenableSelector } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';
import { RemoteCoverImage } from '@/widgets/covers/cover_image';
import { isAudiobookCurrent } from '@/widgets/home/audiobook_shelf';
import { CardPlayButton } from '@/widgets/home/cards/card_play_button';

/** The badge of a book: its episode count, where the listener got to, or that it is finished. */
export function audiobookBadgeText(book: Audiobook, progress: AudiobookBookProgress | null): string {
  // The order of the checks matters: without progress the count is shown, and a finished book says
  // so whatever its index. `index` counts from 0, so 4 reads as episode 5.
  if (!progress) return `${book.count}集`;
  if (progress.finished) return '已听完';
  return `听到第${progress.index + 1}集`;
}

/** Only the button follows the player, so a player change rebuilds it and not the grid. */
function BookPlayButton({ book, onPlay }: { book: Audiobook; onPlay: () => void }) {
  const player = usePlayerState();
  // Both conditions must hold, so pausing this book or starting another one turns the mark off.
  // The selector yields a plain boolean, which stays equal through player changes that do not
  // concern this book.
  const playing = useListenableSelector(player, (p) => p.playing && isAudiobookCurrent(p, book));
  return <CardPlayButton playing={playing} onTap={onPlay} />;
}

/** A book of the audiobooks screen: its cover with the progress badge and a play button, and its title. */
export function AudiobookTile({
  book,
  size,
  badge,
  onOpen,
  onPlay,
}: {
  book: Audiobook;
  /**
   * Side of the square cover and width of the tile, in pixels. Other measures follow from it: at
   * 120 the initial is 43.2 high and the badge at most 70 wide, which leaves room for the button
   * on the right.
   */
  size: number;
  /**
   * Fixed text as far as the tile goes, so the owner has to pass a new one when the progress
   * changes.
   */
  badge: string;
  onOpen: () => void;
  onPlay: () => void;
}) {
  // The gradient, the badge and the button are absolutely positioned and painted in source order.
  // The gradient must stay first of the three, or it would darken the other two. A book without a
  // cover shows the first grapheme of its title beneath them.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the tile holds block content and a button
    <div
      role="button"
      tabIndex={0}
      aria-label={book.title}
      data-testid="audiobook-tile"
      onClick={onOpen}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter has to be
        // wired by hand.
        if (e.key === 'Enter') onOpen();
      }}
      style={{ width: size, cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'relative',
          width: size,
          height: size,
          borderRadius: 14,
          overflow: 'hidden',
          background: '#eef0f4',
        }}
      >
        {book.hasCover ? (
          <RemoteCoverImage url={AudiobookService.coverUrlFor(book.albumId)} />
        ) : (
          <span
            data-testid="audiobook-initial"
            style={{
              ...AppText.sc(size * 0.36, { weight: 700, color: AppColors.greyFaint, height: 1 }),
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {firstGrapheme(book.title)}
          </span>
        )}
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 40,
            background: 'linear-gradient(to bottom, transparent, rgba(23, 28, 38, 0.55))',
          }}
        />
        <span
          data-testid="audiobook-badge"
          style={{
            ...AppText.sc(10, { weight: 600, color: 0xffffffff, height: 1.2 }),
            position: 'absolute',
            left: 6,
            bottom: 8,
            maxWidth: size - 50,
            padding: '2px 6px',
            borderRadius: 6,
            background: 'rgba(0, 0, 0, 0.45)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {badge}
        </span>
        <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
          <BookPlayButton book={book} onPlay={onPlay} />
        </div>
      </div>
      <p
        style={{
          ...AppText.sc(13, { weight: 600, height: 1.35 }),
          margin: '6px 0 0',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {book.title}
      </p>
    </div>
  );
}
