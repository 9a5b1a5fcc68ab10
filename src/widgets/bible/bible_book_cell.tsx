import { memo, useEffect, useRef } from 'react';
import type { BibleBook } from '@/services/bible/bible_book';
import type { BibleBookProgress } from '@/services/bible/bible_book_progress';
import { cssColor } from '@/theme/css_color';
import { EqualizerIcon } from '@/widgets/kit/equalizer_icon';
import { BibleLook } from './bible_look';
import './bible_book_cell.css';

/** How long a first tap waits for a second one before it counts alone. */
const DOUBLE_TAP_MS = 300;
const ACCENT = cssColor(BibleLook.accent);
const SOFT = cssColor(BibleLook.soft);

/** What the cell says of a book's progress, and how full its bar is. */
function bookStatus(book: BibleBook, entry: BibleBookProgress | null): { text: string; fill: number } {
  if (entry === null) return { text: `${book.num_chapters} 章`, fill: 0 };
  if (entry.done) return { text: '已听完', fill: 1 };
  const fill = book.num_chapters > 0 ? (entry.c - 1) / book.num_chapters : 0;
  return { text: `${entry.c}/${book.num_chapters} 章`, fill: Math.min(1, Math.max(0, fill)) };
}

/** What a screen reader calls the cell: the book and how far it was heard. */
function bookSpokenLabel(book: BibleBook, entry: BibleBookProgress | null): string {
  if (entry === null) return `${book.book_name_cn}，共${book.num_chapters}章`;
  return `${book.book_name_cn}，${entry.done ? '已听完' : `听到第${entry.c}章`}`;
}

const RESTART = '从第一章开始';

/**
 * A book of the grid with its progress; a tap goes on with it, a double tap starts it again. It
 * renders again only when what it shows changed, so a play or a stop redraws two cells, not the
 * grid. A tap on a book that is not the current one starts it at once, so the player shows it in
 * the next frame; a second tap then restarts it. The current book's tap opens the player or
 * resumes it, so it waits to learn whether a second tap follows.
 */
export const BibleBookCell = memo(function BibleBookCell({
  book,
  entry,
  current,
  playing,
  onTap,
  onDoubleTap,
}: {
  book: BibleBook;
  entry: BibleBookProgress | null;
  current: boolean;
  playing: boolean;
  onTap: (book: BibleBook) => void;
  onDoubleTap: (book: BibleBook) => void;
}) {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const actions = useRef({ onTap, onDoubleTap });
  actions.current = { onTap, onDoubleTap };
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );
  const tap = () => {
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
      actions.current.onDoubleTap(book);
      return;
    }
    const eager = !current;
    if (eager) actions.current.onTap(book);
    pending.current = setTimeout(() => {
      pending.current = null;
      if (!eager) actions.current.onTap(book);
    }, DOUBLE_TAP_MS);
  };
  const status = bookStatus(book, entry);
  // The double tap has no key: the restart is a second button right after the cell, which shows
  // only while the keyboard is on it.
  return (
    <div className="bible-book">
      {/* What the cell shows is drawn under its button, which says it in the words a listener hears:
          the visible abbreviation and status would not match them. */}
      <div
        aria-hidden="true"
        data-testid="book-face"
        className="bible-book-face"
        style={current ? { background: BibleLook.background } : undefined}
      >
        <span className="bible-book-head">
          <span className="bible-book-abbr" style={current ? { color: ACCENT } : undefined}>
            {book.abbr_cn}
          </span>
          {playing && (
            <span data-testid="book-equalizer" style={{ display: 'flex', alignItems: 'center', height: 18 }}>
              <EqualizerIcon width={14} color={BibleLook.accent} />
            </span>
          )}
        </span>
        <span className="bible-book-name" style={current ? { color: SOFT } : undefined}>
          {book.book_name_cn}
        </span>
        <span className="bible-book-gap" />
        <span
          className={entry === null ? 'bible-book-status unheard' : 'bible-book-status'}
          style={current ? { color: SOFT } : undefined}
        >
          {status.text}
        </span>
        <span className="bible-book-track" style={current ? { background: 'rgba(255, 255, 255, 0.7)' } : undefined}>
          <span
            data-testid="book-bar"
            className="bible-book-bar"
            style={{ width: `${status.fill * 100}%`, ...(current ? { background: ACCENT } : null) }}
          />
        </span>
      </div>
      <button
        type="button"
        data-osis={book.osis}
        aria-label={bookSpokenLabel(book, entry)}
        aria-description={`接着听；${RESTART}请在操作中选择`}
        onClick={tap}
        className="bible-book-tap"
      />
      <button
        type="button"
        className="app-focus-reveal bible-book-restart"
        data-testid="book-restart"
        onClick={() => actions.current.onDoubleTap(book)}
      >
        {RESTART}
      </button>
    </div>
  );
});
