import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { TopcatProgram } from '@/models/topcat';
import { OrvelBook, type OrvelEpisode, OrvelService, StudySources } from '@/services/catalogue/orvel_service';
import { TopcatService } from '@/services/catalogue/topcat_service';
import { ApiException } from '@/services/network/api_exception';
import { playerFixture } from '@/state/player_fixture';
import { renderPage } from '@/widgets/catalogue/page_test_world';
import { AppToast } from '@/widgets/kit/app_toast';
import { OrvelBookScreen, shownCoverHeight } from './orvel_book_screen';
import { OrvelScreen } from './orvel_screen';
import { ProgramScreen, type ProgramScreenProps } from './program_screen';

// The embedded programme pages load their own episodes; here each shows what it was opened with.
vi.mock('./program_screen', async (importOriginal) => {
  const original = await importOriginal<typeof import('./program_screen')>();
  const Stub = (props: ProgramScreenProps) => (
    <div data-testid="embedded-program" data-title={props.title} data-column={props.columnAlbumId ?? ''}>
      <div data-testid="embedded-list" style={{ overflowY: 'auto' }} />
    </div>
  );
  return { ProgramScreen: Object.assign(Stub, { orvel: original.ProgramScreen.orvel, shareOrvel: vi.fn() }) };
});

const book = (id: string, name: string, ot: boolean, source = StudySources.orvel) =>
  new OrvelBook({ source, albumId: id, albumName: name, isOldTestament: ot, seriesName: '', count: 21, duration: '' });
const JOHN = book('43', '约翰福音', false);
const GENESIS = book('01', '创世记', true);
const column = (key: string, name: string, albums: string[]): TopcatProgram => ({
  key,
  name,
  word: '',
  logo: '',
  sections: [
    {
      name: '书卷',
      albums: albums.map((a, i) => ({
        id: `${key}${i}`,
        name: a,
        eps: 3,
        cover: '',
        code: '',
        courseCode: '',
        teacher: '',
      })),
    },
  ],
});

async function showBook(tab?: string, { columns = true, tqe = true } = {}) {
  vi.spyOn(TopcatService, 'loadAll').mockImplementation(async () => {
    if (!columns) throw new ApiException('专栏目录加载失败');
    return new Map([
      ['qxsg', column('qxsg', '圣经中的人物', ['约翰福音'])],
      ['qxms', column('qxms', '门徒之路', ['创世记'])],
    ]);
  });
  vi.spyOn(OrvelService, 'loadTqeBooks').mockResolvedValue(
    tqe ? [book('43', '约翰福音', false, StudySources.tqe)] : [],
  );
  vi.spyOn(OrvelService, 'tqeBookById').mockImplementation((id) =>
    tqe && id === '43' ? book('43', '约翰福音', false, StudySources.tqe) : null,
  );
  const fixture = await playerFixture();
  const view = renderPage(<OrvelBookScreen book={JOHN} tab={tab} />, fixture.player, fixture.library);
  await act(() => vi.dynamicImportSettled());
  await vi.waitFor(() => expect(screen.queryAllByTestId('embedded-program')).not.toHaveLength(0));
  return { ...fixture, ...view };
}

const tabs = () => screen.queryAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')]);

describe('OrvelScreen', () => {
  it('lists each testament on its page, says so with a retry when the index fails', async () => {
    const load = vi.spyOn(OrvelService, 'loadBooks').mockResolvedValueOnce(null).mockResolvedValue([JOHN, GENESIS]);
    const fixture = await playerFixture();
    renderPage(<OrvelScreen title="拓途者查经" />, fixture.player, fixture.library);
    expect(screen.getByText('BIBLE STUDY')).toBeInTheDocument();
    expect(await screen.findByText('查经目录载入失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    const ot = await screen.findByRole('button', { name: '创世记，21 集' });
    expect(load).toHaveBeenCalledTimes(2);
    const pages = screen.getByTestId('orvel-pages');
    expect(within(pages.querySelector('[data-page-key="ot"]') as HTMLElement).queryAllByRole('button')).toEqual([ot]);
    expect(
      within(pages.querySelector('[data-page-key="nt"]') as HTMLElement).getByRole('button', {
        name: '约翰福音，21 集',
      }),
    ).toBeInTheDocument();
    expect(tabs()).toEqual([
      ['旧约', 'true'],
      ['新约', 'false'],
    ]);
  });
});

describe('OrvelBookScreen', () => {
  it('opens on the column album, then 拓途者 and 书卷汇讲, under "查经 | <book>"', async () => {
    await showBook();
    expect(screen.getByRole('heading', { name: '查经 | 约翰福音' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '分享查经' })).toBeInTheDocument();
    expect(tabs()).toEqual([
      ['圣经中的人物', 'true'],
      ['拓途者', 'false'],
      ['书卷汇讲', 'false'],
    ]);
    expect(screen.getAllByTestId('embedded-program')[0]).toHaveAttribute('data-title', '《圣经中的人物》约翰福音');
    fireEvent.click(screen.getByRole('tab', { name: '书卷汇讲' }));
    fireEvent.click(screen.getByRole('button', { name: '分享查经' }));
    expect(ProgramScreen.shareOrvel).toHaveBeenLastCalledWith(JOHN, { id: 'tqe', label: '书卷汇讲' });
  });

  it.each([
    ['tqe', true, '书卷汇讲'],
    ['tqe', false, '圣经中的人物'],
  ])('with tab %s (second source has it: %s) selects %s first', async (tab, tqe, selected) => {
    await showBook(tab, { tqe });
    expect(tabs().find(([, on]) => on === 'true')?.[0]).toBe(selected);
  });

  it('has one tab and no strip for a book nothing else covers', async () => {
    await showBook(undefined, { columns: false, tqe: false });
    expect(tabs()).toEqual([]);
    expect(screen.getAllByTestId('embedded-program')).toHaveLength(1);
  });

  it('hides the cover as a tab scrolls past it, each tab keeping its own height', async () => {
    await showBook();
    const cover = () => Number(screen.getByTestId('orvel-book-cover').dataset.height);
    const full = cover();
    expect(full).toBeGreaterThan(0);
    const list = screen.getAllByTestId('embedded-list')[0];
    list.scrollTop = full + 50;
    act(() => void list.dispatchEvent(new Event('scroll')));
    expect(cover()).toBe(0);
    fireEvent.click(screen.getByRole('tab', { name: '拓途者' }));
    expect(cover()).toBe(full);
    fireEvent.click(screen.getByRole('tab', { name: '圣经中的人物' }));
    expect(cover()).toBe(0);
    expect(shownCoverHeight(100, -5)).toBe(100);
  });
});

describe('OrvelBookScreen.playFrom', () => {
  const episodes: OrvelEpisode[] = [1, 2].map((n) => ({
    id: String(n),
    title: `第${n}讲`,
    duration: '',
    seconds: 60,
    file: `j${n}.mp3`,
  }));

  it('resumes the current item when paused, leaves it playing, and plays another with the book', async () => {
    const { player, handler } = await playerFixture();
    const play = vi.spyOn(handler, 'setNowPlaying');
    await OrvelBookScreen.playFrom(player, JOHN, episodes, 0, () => true);
    expect(play).toHaveBeenCalledTimes(1);
    expect(play.mock.calls[0][1]).toHaveLength(2);
    await player.togglePlay();
    expect(player.playing).toBe(false);
    await OrvelBookScreen.playFrom(player, JOHN, episodes, 0, () => true);
    expect(player.playing).toBe(true);
    await OrvelBookScreen.playFrom(player, JOHN, episodes, 0, () => true);
    expect(player.playing).toBe(true);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('tells a failed play', async () => {
    const { player, handler } = await playerFixture();
    vi.spyOn(handler, 'setNowPlaying').mockRejectedValue(new Error('no'));
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    await OrvelBookScreen.playFrom(player, JOHN, episodes, 1, () => true);
    expect(toast).toHaveBeenCalledWith('音频暂时无法播放');
  });
});
