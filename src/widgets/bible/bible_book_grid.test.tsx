/*
 * Renders the grid with 25 books and checks its stepwise filling: a partial first render, then
 * every book in order, then a single `onFilled` call.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BibleBook } from '@/services/bible/bible_book';
import { BibleBookGrid } from './bible_book_grid';

/** Two groups: 律法书 of 5 books, then 先知书 of 20. */
const BOOKS = Array.from({ length: 25 }, (_, i) => {
  const label = i < 5 ? '律法书' : '先知书';
  return new BibleBook(`B${i}`, `卷${i}`, `第${i}卷`, `Book ${i}`, label, 'OT', i + 1, 3);
});

/**
 * Counts one button per book, since a cell's restart button has no `data-osis`.
 */
const cells = () => [...document.querySelectorAll('button[data-osis]')];

describe('BibleBookGrid', () => {
  it('shows a screenful first, every book after the paints, each group counted whole, and tells when it is full', async () => {
    const onFilled = vi.fn();
    render(
      <BibleBookGrid
        books={BOOKS}
        entryOf={() => null}
        currentOsis={null}
        playing={false}
        onTap={() => {}}
        onDoubleTap={() => {}}
        onFilled={onFilled}
      />,
    );
    const first = cells().length;
    // More than 5 means the second group has begun: 16 books are 5 of the first group and 11 of
    // the second.
    expect(first).toBeGreaterThan(5);
    expect(first).toBeLessThan(BOOKS.length);
    // The group cut short still says how many books it has.
    const prophets = screen.getByText('先知书').closest('section') as HTMLElement;
    expect(within(prophets).getByText('20 卷')).toBeInTheDocument();
    expect(onFilled).not.toHaveBeenCalled();
    // Two steps of 8 follow, 16 to 24 to 32, and the last one passes 25.
    await vi.waitFor(() => expect(cells()).toHaveLength(BOOKS.length), { timeout: 5000 });
    expect(cells().map((c) => c.getAttribute('data-osis'))).toEqual(BOOKS.map((b) => b.osis));
    await vi.waitFor(() => expect(onFilled).toHaveBeenCalledOnce(), { timeout: 5000 });
  });
});
