/*
 * States what is expected of the news card: which item it names, when it changes, when it takes no
 * space, and what a tap opens. Tests set the shared `items` before rendering, then move time on
 * with `tick` and read the card's label.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InAppWeb, type InAppWebPage } from '@/services/articles/in_app_web';
import { NewsItem } from '@/services/articles/news_item';
import { NewsService } from '@/services/articles/news_service';
import { NewsCenterCard } from './news_center_card';

/**
 * One item with a category and one without, so both forms of the label are covered.
 */
const A = new NewsItem('spring-retreat', '春季退修会报名开始', '活动', '');
const B = new NewsItem('welcome', '欢迎来到穗光长歌', '', '');

let items: NewsItem[];

function reduceMotion(on: boolean) {
  // Answers by query: only one that mentions `reduce` can match, so other media queries stay
  // false.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: on && query.includes('reduce'),
    addEventListener() {},
    removeEventListener() {},
  }));
}

const shownTitle = () => screen.getByTestId('home-news-center').getAttribute('aria-label');

/**
 * One 3-second step of the interval, inside `act` so that the state change is rendered before the
 * next check.
 */
async function tick() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(3000);
  });
}

beforeEach(() => {
  // Only intervals are faked; timeouts and promises keep running on real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The getter reads `items` at each call, so a test can swap the list after the spy is in place.
  vi.spyOn(NewsService, 'items', 'get').mockImplementation(() => items);
  reduceMotion(false);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the news centre card', () => {
  it('alternates two items every 3 s, labelled without an empty category', async () => {
    items = [A, B];
    render(<NewsCenterCard />);
    expect(shownTitle()).toBe('消息中心：活动：春季退修会报名开始');
    await tick();
    expect(shownTitle()).toBe('消息中心：欢迎来到穗光长歌');
    await tick();
    expect(shownTitle()).toBe('消息中心：活动：春季退修会报名开始');
  });

  it.each([
    ['one item', [B], false],
    ['reduced motion', [A, B], true],
  ])('stays on its item with %s', async (_case, list, reduced) => {
    items = list;
    reduceMotion(reduced);
    render(<NewsCenterCard />);
    const first = shownTitle();
    await tick();
    await tick();
    expect(shownTitle()).toBe(first);
  });

  it('takes no space without items, and is then not visible', () => {
    items = [];
    const { container } = render(<NewsCenterCard />);
    expect(container.innerHTML).toBe('');
    expect(NewsCenterCard.visible()).toBe(false);
    items = [A];
    expect(NewsCenterCard.visible()).toBe(true);
  });

  it('opens the item shown, with the full toolbar and its share content', async () => {
    items = [A, B];
    const pages: InAppWebPage[] = [];
    // Records the pages in place of opening them.
    InAppWeb.attach(async (page) => {
      pages.push(page);
    });
    render(<NewsCenterCard />);
    // Moves on to the second item first, so the expected page has to come from the item on show
    // and not simply from the first in the list.
    await tick();
    screen.getByTestId('home-news-center').click();
    expect(pages.map((p) => [p.title, p.compactBar, p.share?.link])).toEqual([
      ['欢迎来到穗光长歌', false, 'kroa://news/welcome'],
    ]);
  });
});
