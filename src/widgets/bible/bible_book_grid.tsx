import type { BibleBook } from '@/services/bible/bible_book';
import type { BibleBookProgress } from '@/services/bible/bible_book_progress';
import { AppText } from '@/theme/app_text';
import { BibleBookCell } from './bible_book_cell';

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

/** One testament's books in groups of four columns. */
export function BibleBookGrid({
  books,
  entryOf,
  currentOsis,
  playing,
  onTap,
  onDoubleTap,
}: {
  books: readonly BibleBook[];
  entryOf: (book: BibleBook) => BibleBookProgress | null;
  currentOsis: string | null;
  playing: boolean;
  onTap: (book: BibleBook) => void;
  onDoubleTap: (book: BibleBook) => void;
}) {
  return (
    <>
      {_groups(books).map(([label, group]) => (
        <section key={label} style={{ padding: '14px 18px 0' }}>
          <h3 style={{ margin: '0 0 10px', display: 'flex', alignItems: 'baseline', gap: 6 }}>
            <span style={AppText.sc(15, { weight: 700 })}>{label}</span>
            <span style={AppText.meta(11)}>{group.length} 卷</span>
          </h3>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 9 }}>
            {group.map((book) => (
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
      ))}
    </>
  );
}
