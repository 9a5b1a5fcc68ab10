/*
 * Exercises the tile measures, the tabs and pager, loading and retry, and the page an album opens.
 * `show` holds each catalogue load as a pending promise, which lets a test act before the answer
 * arrives and then resolve or reject it. Pager methods are spied on where a test needs to see a
 * jump or hold an animation open, and the reported page is read through the callback last
 * registered with the analytics.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { TopcatProgram } from '@/models/topcat';
import { AnalyticsNavigation } from '@/services/analytics/analytics_navigation';
import { type TopcatCatalog, TopcatService } from '@/services/catalogue/topcat_service';
import { ApiException } from '@/services/network/api_exception';
import { playerFixture } from '@/state/player_fixture';
import { renderPage } from '@/widgets/catalogue/page_test_world';
import { PagedListController } from '@/widgets/kit/paged_list_controller';
import { tileColumns, tileWidth } from './tile_grid';
import { columnAlbumPage, TopcatScreen } from './topcat_screen';

/**
 * The cover and the course code are blank by default, so a test album falls back to the logo and
 * opens as a column album unless told otherwise.
 */
const album = (
  id: string,
  name: string,
  eps: number,
  more: Partial<TopcatProgram['sections'][0]['albums'][0]> = {},
) => ({
  id,
  name,
  eps,
  cover: '',
  code: '',
  courseCode: '',
  teacher: '',
  ...more,
});
const program = (key: string, name: string, albums: ReturnType<typeof album>[]): TopcatProgram => ({
  key,
  name,
  word: `${name}的标语`,
  logo: `https://img.example/${key}.png`,
  sections: [{ name: '第一季', albums }],
});
/**
 * Keyed by column code. The tests expect "圣经人物" at page 1 and "圣经学院" at page 2, with "门徒之路" first.
 */
const CATALOG: TopcatCatalog = new Map([
  ['qxms', program('qxms', '门徒之路', [album('701', '呼召', 12, { cover: 'https://img.example/701.jpg' })])],
  ['qxsg', program('qxsg', '圣经中的人物', [album('706', '约翰福音', 21)])],
  [
    'qxbi',
    program('qxbi', '圣经学院', [album('zev:maxyz', '福音书导读', 3, { courseCode: 'maxyz', teacher: '王老师' })]),
  ],
]);

type Answer = TopcatCatalog | Error;

/**
 * Pass null as `first` to leave the load pending; otherwise the first load is answered before this
 * returns.
 */
async function show(code: string, broadcast = false, first: Answer | null = CATALOG) {
  const answers: { resolve: (c: TopcatCatalog) => void; reject: (e: Error) => void }[] = [];
  const load = vi
    .spyOn(TopcatService, broadcast ? 'loadBroadcastAll' : 'loadAll')
    .mockImplementation(() => new Promise((resolve, reject) => answers.push({ resolve, reject })));
  const register = vi.spyOn(AnalyticsNavigation, 'register');
  const fixture = await playerFixture();
  const view = renderPage(<TopcatScreen code={code} broadcast={broadcast} />, fixture.player, fixture.library);
  const answer = async (a: Answer) => {
    // A load may not have been called yet, for instance just after a retry is clicked, so wait for
    // its promise to be queued.
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
    // Answers are used in the order of the calls, oldest first.
    const next = answers.shift();
    await act(async () => (a instanceof Error ? next?.reject(a) : next?.resolve(a)));
  };
  if (first) await answer(first);
  // Runs the newest registered callback at the time of asking, so it gives the page as it is now.
  return { ...fixture, ...view, load, answer, page: () => register.mock.calls.at(-1)?.[1]() };
}

/**
 * Undefined when no tab is marked as selected.
 */
const selectedTab = () =>
  screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * The pager is aligned in an animation frame. This callback is queued after that one, so both have
 * run when it resolves.
 */
const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

describe('TopcatScreen', () => {
  it('lays a 400 px grid in three columns of (400 − 36) / 3', () => {
    // Two gaps of 18 take 36 from 400, leaving 364 for three tiles of about 121.3 each. The limits
    // are exclusive, so 1200 already gets five columns.
    expect(tileColumns(400)).toBe(3);
    expect(tileWidth(400)).toBeCloseTo((400 - 36) / 3);
    expect(tileColumns(1200)).toBe(5);
  });

  it('a tap on the selected tab does nothing; another animates once, the pages passed keep it, and it is reported', async () => {
    // A fixed page width makes `scrollLeft` readable as a page: 390 is page 1.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    let finish: () => void = () => {};
    // The animation stays unfinished until `finish` is called, which keeps the screen in its
    // animating state meanwhile.
    const animate = vi
      .spyOn(PagedListController.prototype, 'animateToPage')
      .mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const w = await show('qxms');
    expect(screen.getByRole('heading', { name: '门徒之路' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '门徒之路' }));
    expect(animate).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: '圣经学院' }));
    expect(animate).toHaveBeenCalledTimes(1);
    // The page and the duration are compared; the curve, as third argument, is left out.
    expect(animate.mock.calls[0].slice(0, 2)).toEqual([2, 280]);
    const pages = screen.getByTestId('topcat-pages');
    // Page 1 lies between the start at 0 and the target at 2. A scroll end there must not select
    // its tab while the animation runs.
    pages.scrollLeft = 390;
    act(() => void pages.dispatchEvent(new Event('scrollend')));
    expect(selectedTab()).toBe('圣经学院');
    expect(w.page()?.params).toEqual({ content_type: 'column', column_code: 'qxbi' });
    await act(async () => finish());
  });

  it('a tap while loading selects the tab, and the pager shows its page once loaded', async () => {
    const jump = vi.spyOn(PagedListController.prototype, 'jumpToPage');
    // Aligning gives up on a pager without clients, so this getter is held at true.
    vi.spyOn(PagedListController.prototype, 'hasClients', 'get').mockReturnValue(true);
    const w = await show('qxms', false, null);
    expect(screen.getByTestId('async-spinner')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '圣经人物' }));
    expect(selectedTab()).toBe('圣经人物');
    await w.answer(CATALOG);
    await frame();
    expect(jump).toHaveBeenLastCalledWith(1);
  });

  it('a catalogue that fails shows its error under "专栏"; a retry loads again', async () => {
    // A failed load leaves the catalogue empty, so there is no programme name for the title and
    // the general one is shown.
    const w = await show('qxms', false, new ApiException('专栏目录加载失败'));
    expect(screen.getByRole('heading', { name: '专栏' })).toBeInTheDocument();
    expect(screen.getAllByText('专栏数据载入失败')).not.toHaveLength(0);
    fireEvent.click(screen.getAllByRole('button', { name: '重试' })[0]);
    await w.answer(CATALOG);
    expect(screen.getByRole('heading', { name: '门徒之路' })).toBeInTheDocument();
    expect(w.load).toHaveBeenCalledTimes(2);
  });

  // An unknown code has index -1, which is raised to page 0. That page must be built in both
  // outcomes, although no tab has its code.
  it.each([
    ['loaded', CATALOG, () => screen.getByText('呼召')],
    ['failed', new ApiException('专栏目录加载失败'), () => screen.getByRole('button', { name: '重试' })],
  ])('opened on a code that is no tab, shows the first page as %s, with no tab marked', async (_, answer, find) => {
    await show('broadcast', false, answer);
    expect(find()).toBeInTheDocument();
    expect(selectedTab()).toBeUndefined();
  });

  it('titles broadcast mode by the seekers row, "福音慕道" for an unknown code', async () => {
    await show('nothing', true, new Map());
    expect(screen.getByRole('heading', { name: '福音慕道' })).toBeInTheDocument();
    expect(selectedTab()).toBeUndefined();
  });

  it('badges albums and counts sections; an album without a cover shows the logo', async () => {
    await show('qxsg');
    const [tile] = screen.getAllByTestId('column-album');
    expect(within(tile).getByTestId('column-album-badge')).toHaveTextContent('21集');
    // The album's own cover is blank, so the tile takes the logo of its programme.
    expect(tile.querySelector('[data-cover-key]')?.getAttribute('data-cover-key')).toBe('https://img.example/qxsg.png');
    expect(screen.getAllByText('1 张专辑')).not.toHaveLength(0);
  });

  it('opens a course as the course, any other album as its column album', () => {
    // A Map yields its values in insertion order, so these are the three programmes as listed
    // above.
    const [ms, sg, bi] = [...CATALOG.values()];
    // A course has no `columnAlbumId`, takes its teacher as subtitle and uses its own course code.
    expect(columnAlbumPage(bi, bi.sections[0].albums[0])).toEqual({
      title: '福音书导读',
      subtitle: '王老师',
      programCode: 'maxyz',
      coverUrl: 'https://img.example/qxbi.png',
    });
    expect(columnAlbumPage(sg, sg.sections[0].albums[0])).toEqual({
      title: '《圣经中的人物》约翰福音',
      subtitle: '圣经中的人物的标语',
      programCode: 'qxsg',
      columnAlbumId: '706',
      coverUrl: 'https://img.example/qxsg.png',
    });
    // An album with a cover of its own keeps it instead of the logo.
    expect(columnAlbumPage(ms, ms.sections[0].albums[0]).coverUrl).toBe('https://img.example/701.jpg');
  });
});
