/*
 * Checks the banner's opening page, its timed turns, swipes, labels, links and picture fetches.
 * Fake timers move the turning clock by exact amounts, and the shown item is read from the
 * banner's data-page attribute, which holds the item's index and not the running page number.
 * Globals and spies are replaced per test and restored after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { AdItem } from '@/services/playback/ad_item';
import { AdBanner } from './ad_banner';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The items have an image, a title and a link, so each is drawn as a button.
 */
const items = (n: number) =>
  AdItem.parseList(
    Array.from({ length: n }, (_, i) => ({
      image: `https://img.example/${i}.png`,
      title: `第${i}张`,
      link: `https://partner.example/${i}`,
    })),
  );

/**
 * Answers media queries with a fixed result: those containing the word reduce match when on is
 * true, and the listeners do nothing, so the setting cannot change during a test.
 */
function reducedMotion(on: boolean): void {
  vi.stubGlobal(
    'matchMedia',
    (query: string) =>
      ({
        matches: on && query.includes('reduce'),
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList,
  );
}

function show(list: readonly AdItem[], label = '推广') {
  return render(<AdBanner items={list} label={label} topGap={16} />);
}

const banner = () => screen.getByTestId('home-ad-banner');
const page = () => Number(banner().dataset.page);

describe('the banner', () => {
  // The pager starts at page 10000, and the item is the remainder by the count: 10000 % 3 is 1,
  // while 2 and 4 divide it evenly.
  it.each([
    [2, 0],
    [3, 1],
    [4, 0],
  ])('opens %s items on item %s', (count, first) => {
    show(items(count));
    expect(page()).toBe(first);
  });

  it('shows one item without dots, and it neither turns nor swipes', () => {
    vi.useFakeTimers();
    show(items(1));
    expect(screen.queryByTestId('ad-banner-dots')).toBeNull();
    // Long enough for three turns, had a timer been running.
    act(() => vi.advanceTimersByTime(12_000));
    fireEvent.pointerDown(banner(), { pointerId: 1, clientX: 300 });
    fireEvent.pointerMove(banner(), { pointerId: 1, clientX: 100 });
    fireEvent.pointerUp(banner(), { pointerId: 1, clientX: 100 });
    expect(page()).toBe(0);
  });

  it('turns every 4 s over 420 ms, and a drag starts the 4 s again', () => {
    reducedMotion(false);
    vi.useFakeTimers();
    show(items(3));
    act(() => vi.advanceTimersByTime(3999));
    expect(page()).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(page()).toBe(2);
    expect(screen.getByTestId('ad-banner-page').parentElement?.firstElementChild).toHaveStyle({
      transition: 'transform 420ms cubic-bezier(0.33, 1, 0.68, 1)',
    });
    act(() => vi.advanceTimersByTime(3000));
    fireEvent.pointerDown(banner(), { pointerId: 1, clientX: 300 });
    // Ten pixels pass the 8 px drag slop and so restart the timer, but stay under the 40 px
    // minimum needed to turn a page.
    fireEvent.pointerMove(banner(), { pointerId: 1, clientX: 310 });
    act(() => vi.advanceTimersByTime(3999));
    fireEvent.pointerUp(banner(), { pointerId: 1, clientX: 310 });
    expect(page()).toBe(2);
    // This completes 4000 ms since the drag began. The earlier timer would have ticked 1000 ms
    // into the drag, where a held finger skips the turn, and then not before 5000 ms.
    act(() => vi.advanceTimersByTime(1));
    expect(page()).toBe(0);
  });

  it('stays on its page while the system asks for less motion, until swiped', () => {
    reducedMotion(true);
    vi.useFakeTimers();
    show(items(3));
    act(() => vi.advanceTimersByTime(20_000));
    expect(page()).toBe(1);
    fireEvent.pointerDown(banner(), { pointerId: 1, clientX: 300 });
    fireEvent.pointerMove(banner(), { pointerId: 1, clientX: 100 });
    // A swipe of 200 px to the left goes forward, from item 1 to item 2, even though the timed
    // turns are off.
    fireEvent.pointerUp(banner(), { pointerId: 1, clientX: 100 });
    expect(page()).toBe(2);
  });

  it('labels a page with the label and the title or text, and opens its link on a tap', async () => {
    const world = installMemoryPlatform();
    const list = AdItem.parseList([
      { image: 'https://img.example/a.png', title: '夏令营', link: 'https://partner.example/camp' },
      { text: '欢迎收听' },
    ]);
    show(list, '合作');
    fireEvent.click(screen.getByRole('button', { name: '合作：夏令营' }));
    // Lets the promise started by the tap settle before the launcher is read.
    await act(async () => {});
    expect(world.urlLauncher.opened).toEqual(['https://partner.example/camp']);
    // The text item is not the current page and so is hidden from assistive technology; the query
    // has to ask for hidden elements.
    expect(screen.getAllByRole('img', { hidden: true }).map((el) => el.getAttribute('aria-label'))).toContain(
      '合作：欢迎收听',
    );
  });

  it('fetches each distinct picture into the cover cache once', async () => {
    const { CoverCacheManager } = await import('@/services/network/cover_cache_manager');
    const fetch = vi.spyOn(CoverCacheManager.instance, 'getSingleFile').mockResolvedValue(null);
    show(
      AdItem.parseList([{ image: 'https://img.example/a.png' }, { image: 'https://img.example/a.png' }, { text: 't' }]),
    );
    // The repeated address is fetched once, and the text item, having no image, asks for nothing.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['https://img.example/a.png']);
  });
});
