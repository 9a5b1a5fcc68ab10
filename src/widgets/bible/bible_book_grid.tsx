import { useEffect, useRef, useState } from 'react';
import type { BibleBook } from '@/services/bible/bible_book';
import type { BibleBookProgress } from '@/services/bible/bible_book_progress';
import { AppText } from '@/theme/app_text';
import { afterPaint } from '@/utils/after_paint';
import { BibleBookCell } from './bible_book_cell';

/** The books a grid shows in its first frame: about a screenful. */
const FIRST_BOOKS = 16;
/** The books each later step adds, once the step before is painted: two rows, a short frame. */
const STEP_BOOKS = 8;

/** The books by their group label, groups in order of first appearance. */
function _groups(books: readonly BibleBook[]): [string, BibleBook[]][] {
  const groups = new Map<string, BibleBook[]>();
  for (const book of books) {
    const group = groups.get(book.label_cn);
    if (group) group.push(book);
    else groups.set(book.label_cn, [book]);
  }
  return [...groups];
}

/**
 * One testament's books in groups of four columns. It fills in steps, a screenful first and then
 * two rows a frame, so that no frame builds and lays out more than a few books; `onFilled` is told
 * once every book is in.
 */
export function BibleBookGrid({
  books,
  entryOf,
  currentOsis,
  playing,
  onTap,
  onDoubleTap,
  onFilled,
}: {
  books: readonly BibleBook[];
  entryOf: (book: BibleBook) => BibleBookProgress | null;
  currentOsis: string | null;
  playing: boolean;
  onTap: (book: BibleBook) => void;
  onDoubleTap: (book: BibleBook) => void;
  onFilled?: () => void;
}) {
  const [shown, setShown] = useState(FIRST_BOOKS);
  const filled = useRef(onFilled);
  filled.current = onFilled;
  const complete = shown >= books.length;
  useEffect(() => {
    if (complete) {
      filled.current?.();
      return;
    }
    const next = shown + STEP_BOOKS;
    return afterPaint(() => setShown(next));
  }, [complete, shown]);

  let left = shown;
  return (
    <>
      {_groups(books).map(([label, group]) => {
        if (left <= 0) return null;
        const cells = group.slice(0, left);
        left -= cells.length;
        return (
          <section key={label} style={{ padding: '14px 18px 0' }}>
            <h3 style={{ margin: '0 0 10px', display: 'flex', alignItems: 'baseline', gap: 6 }}>
              <span style={AppText.sc(15, { weight: 700 })}>{label}</span>
              <span style={AppText.meta(11)}>{group.length} 卷</span>
            </h3>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 9 }}>
              {cells.map((book) => (
                <BibleBookCell
                  key={book.osis}
                  book={book}
                  entry={entryOf(book)}
                  current={book.osis === currentOsis}
                  playing={playing && book.osis === currentOsis}
                  onTap={onTap}
                  onDoubleTap={onDoubleTap}
                />
              ))}
            </div>
          </section>
        );
      })}
    </>
  );
}
