/*
 * Tests the album and category sections inside the real HomeScreen, with the feed's answers and
 * the page openers replaced by test doubles. `show` builds the world, renders it and waits for the
 * feed; each test then reads the cards by test id and checks their text, their category or the
 * opener a tap calls. Several tests compare a configured space with none, since that decides
 * whether counts appear and which page an album opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecommendedAlbum } from '@/models/recommended_album';
import { HomeScreen } from '@/screens/home/home_screen';
import { homeWorld, renderInApp } from '@/screens/home/home_test_world';
import { TestAudio } from '@/services/library/test_audio';
import { HomeFeedState } from '@/state/home/home_feed_state';
import { HeldSources, settle } from '@/state/home/home_feed_test_world';
import { NavigatorState } from '@/state/navigator_state';
import { CataloguePages } from '@/widgets/catalogue/catalogue_pages';
import { spyCataloguePages } from '@/widgets/catalogue/catalogue_pages_test_world';
import { NavigatorContext } from '@/widgets/navigation/navigator_context';

/**
 * Lists just the two sections under test.
 */
const SPACE = {
  tenancy: '目录测试',
  home: [
    { id: 'recommendedAlbums', isShow: 1 },
    { id: 'recommendedCategories', isShow: 1 },
  ],
};

/**
 * The default count of 3 is well under the hot limit, so a test that wants the badge has to raise
 * it.
 */
const album = (code: string, fields: Partial<ConstructorParameters<typeof RecommendedAlbum>[0]> = {}) =>
  new RecommendedAlbum({
    code,
    name: `${code}专辑`,
    programName: `${code}节目`,
    count: 3,
    albumId: code,
    section: '',
    ...fields,
  });

/**
 * An undefined `space` renders the screen without one. The feed's answers arrive asynchronously,
 * so settling inside `act` lets the cards appear before any query runs. The opener spies can be
 * set up after rendering because the sections look the openers up on tap, not while drawing.
 */
async function show(space: object | undefined, albums: RecommendedAlbum[], textScale = 1) {
  const { player } = await homeWorld(space);
  const held = new HeldSources();
  held.answer = { fetchAlbums: albums };
  const nav = new NavigatorState({ name: 'tabs', build: () => null });
  renderInApp(
    <NavigatorContext.Provider value={nav}>
      <HomeScreen feed={new HomeFeedState(held.sources)} />
    </NavigatorContext.Provider>,
    player,
    textScale,
  );
  await act(settle);
  return { nav, opened: spyCataloguePages() };
}

const albumCards = () => screen.getAllByTestId('home-album-card');
/**
 * The cast hides an undefined result, so an unknown name only fails where the card is used.
 */
const categoryCard = (name: string) =>
  screen.getAllByTestId('home-category-card').find((c) => c.dataset.category === name) as HTMLElement;

// The openers are shared across the module, so spies left in place would carry over into the next
// test.
afterEach(() => CataloguePages.register(null));

describe('home album cards', () => {
  it('marks albums of more than 14 episodes hot and colours unknown programmes by position', async () => {
    // The first unknown album has exactly 14 episodes and the other seven have 15, one on each
    // side of the limit.
    const unknown = Array.from({ length: 8 }, (_, i) => album(`zz${i}`, { count: i === 0 ? 14 : 15 }));
    await show(SPACE, [album('et'), ...unknown]);
    const cards = albumCards();
    // The catalogue knows 'et', so this card keeps its programme's own category whatever its
    // position.
    expect(cards[0].dataset.category).toBe('少儿家庭');
    // The unknown albums sit at positions 1 to 8: position 8 comes round to the first palette again.
    expect(cards.map((c) => c.dataset.category).slice(1)).toEqual([
      '少儿家庭',
      '诗歌音乐',
      '生命成长',
      '圣经讲解',
      '课程训练',
      '其他语言',
      '生活智慧',
      '少儿家庭',
    ]);
    // Fourteen episodes are not yet hot; the next card, with 15, is.
    expect(within(cards[1]).queryByText('HOT')).toBeNull();
    expect(within(cards[2]).getByText('HOT')).toBeInTheDocument();
  });

  // In the first row the name stays whole and only its 。 becomes ：, while in the second the
  // programme name goes together with the space after it.
  it.each([
    ['a dated collection keeps its name', { name: '清泉 2025年。上', section: '日期' }, '清泉 2025年：上'],
    ['another album loses its programme name', { name: '清泉 第一季', programName: '清泉' }, '第一季'],
  ])('%s', async (_, fields, title) => {
    await show(SPACE, [album('zz', fields)]);
    expect(within(albumCards()[0]).getByTestId('home-album-title').textContent).toBe(title);
  });

  it('with a space, shows the count and opens the programme; without one, the demo page', async () => {
    const a = album('et', { name: '童年故事', programName: '儿童乐园', count: 12, albumId: 'alb_7' });
    let { nav, opened } = await show(SPACE, [a]);
    expect(within(albumCards()[0]).getByText('儿童乐园 · 12 集')).toBeInTheDocument();
    fireEvent.click(albumCards()[0]);
    // The programme page receives the album's own name and ids.
    expect(opened.openProgram).toHaveBeenCalledWith(nav, {
      title: '童年故事',
      subtitle: '儿童乐园',
      programCode: 'et',
      albumId: 'alb_7',
      collection: false,
      archived: false,
      coverUrl: '',
      embedded: false,
    });
    // Removes the first render's markup; otherwise `albumCards()[0]` would still be the card drawn
    // with a space.
    document.body.innerHTML = '';

    // The parentheses are needed because a statement that starts with a brace is read as a block,
    // not as destructuring.
    ({ nav, opened } = await show(undefined, [a]));
    expect(within(albumCards()[0]).getByText('儿童乐园')).toBeInTheDocument();
    fireEvent.click(albumCards()[0]);
    expect(opened.openTestAudioList).toHaveBeenCalledWith(nav, '童年故事', TestAudio.recommendedAlbum);
    expect(opened.openProgram).not.toHaveBeenCalled();
  });
});

describe('home category cards', () => {
  it('show programme counts only with a space, HOT on the two favourites, and open at their index', async () => {
    const { nav, opened } = await show(SPACE, []);
    const kids = categoryCard('少儿家庭');
    // The number depends on the catalogue's data, so only the form of the text is checked.
    expect(within(kids).getByText(/^\d+ 个节目$/)).toBeInTheDocument();
    expect(within(kids).getByText('HOT')).toBeInTheDocument();
    expect(within(categoryCard('生命成长')).getByText('HOT')).toBeInTheDocument();
    expect(within(categoryCard('诗歌音乐')).queryByText('HOT')).toBeNull();
    expect(within(kids).getByText('亲子共听，一起成长')).toBeInTheDocument();
    fireEvent.click(kids);
    // This category is the second card, hence index 1, whereas the header link starts at 0.
    expect(opened.openCategories).toHaveBeenLastCalledWith(nav, 1);
    fireEvent.click(screen.getByText('更多分类'));
    expect(opened.openCategories).toHaveBeenLastCalledWith(nav, 0);
  });

  it('without a space show no counts', async () => {
    await show(undefined, []);
    expect(within(categoryCard('少儿家庭')).queryByText(/个节目/)).toBeNull();
    expect(within(categoryCard('少儿家庭')).getByText('HOT')).toBeInTheDocument();
  });

  it('a larger text scale grows the row by one count line, the album row stays', async () => {
    await show(SPACE, [album('et')], 1.25);
    const row = screen.getByTestId('home-category-row');
    // A scale of 1.25 is under both rows' caps. One count line grows by 12 × 1.4 × 0.25 = 4.2
    // pixels, which takes the category row from 192 to 196.2.
    expect(row.style.height).toBe(`${192 + 12 * 1.4 * 0.25}px`);
    expect(albumCards()[0].style.height).toBe('158px');
  });
});
