/*
 * Renders the programme page over stubbed catalogue services and checks what a listener sees: load
 * states, row numbers, sort, locate, subscribe, share, the embedded form, a year page and an
 * audiobook resumed partway. Most cases go through `show`, which leaves the episode request
 * pending until the test settles it with `answer`, so the loading state can be seen first. The
 * year and audiobook cases take their episodes from other services, so they stub those and render
 * the page themselves.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Episode } from '@/models/episode';
import type { MemoryClipboard } from '@/platform/clipboard';
import { Platform } from '@/platform/platform';
import { AudiobookCatalog } from '@/services/catalogue/audiobook_catalog';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import { ProgramCatalogService } from '@/services/catalogue/program_catalog_service';
import { ProgramService } from '@/services/catalogue/program_service';
import { ApiException } from '@/services/network/api_exception';
import { AudiobookProgress } from '@/services/playback/audiobook_progress';
import { WeChatShareService } from '@/services/sharing/wechat_share_service';
import { bookEpisode, programEpisodes } from '@/state/catalogue/program_test_world';
import { playerFixture } from '@/state/player_fixture';
import { renderPage } from '@/widgets/catalogue/page_test_world';
import { AppToast } from '@/widgets/kit/app_toast';
import { ProgramScreen, type ProgramScreenProps } from './program_screen';

const PROGRAMME: ProgramScreenProps = { title: '晨光', subtitle: '清晨的默想', programCode: 'cg', coverUrl: '' };

/** The page over a programme whose episodes the test hands in through `answer`. */
async function show(props: ProgramScreenProps = PROGRAMME) {
  // The stubs go in before the render because the page calls `page.start()` in its mount effect.
  vi.spyOn(ProgramCatalogService, 'isArchived').mockResolvedValue(false);
  vi.spyOn(ProgramService, 'fetchProgramCollections').mockResolvedValue([]);
  // One entry for each episode request still unanswered, oldest first. After a failed load the
  // retry adds a new entry, which the next `answer` takes.
  const answers: { resolve: (list: Episode[]) => void; reject: (e: Error) => void }[] = [];
  const fetch = vi
    .spyOn(ProgramService, 'fetchProgramEpisodes')
    .mockImplementation(() => new Promise((resolve, reject) => answers.push({ resolve, reject })));
  const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  const fixture = await playerFixture();
  const view = renderPage(<ProgramScreen {...props} />, fixture.player, fixture.library);
  const answer = async (list: Episode[] | Error) => {
    // The request may go out some ticks after the render, so this waits for one before taking it.
    // Settling it inside `act` lets the state change and its redraw finish before the test reads
    // the screen.
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
    const next = answers.shift();
    await act(async () => (list instanceof Error ? next?.reject(list) : next?.resolve(list)));
  };
  return { ...fixture, ...view, answer, fetch, toast };
}

/**
 * Reads the rows in the document at the moment of the call. A long list draws just part of its
 * episodes, so the length is not the episode count.
 */
const rows = () => screen.queryAllByTestId('track-row');

describe('ProgramScreen', () => {
  it('says it loads, shows its own failure text with a retry, then the rows and the closing row', async () => {
    const w = await show();
    expect(screen.getByText('正在载入往期节目…')).toBeInTheDocument();
    // The exception's text differs from the page's own, which lets the test tell that the
    // service's message is not what appears.
    await w.answer(new ApiException('节目单集加载失败'));
    expect(screen.getByText('往期节目载入失败')).toBeInTheDocument();
    expect(screen.queryByText('节目单集加载失败')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await w.answer(programEpisodes('cg', 3));
    expect(rows().map((r) => within(r).getByTestId('track-index').textContent)).toEqual(['01', '02', '03']);
    expect(screen.getByText('已到最后一集')).toBeInTheDocument();
  });

  it('an empty list says so', async () => {
    const w = await show();
    await w.answer([]);
    expect(screen.getByText('该专辑暂无往期节目')).toBeInTheDocument();
  });

  it('builds only the rows near the view of a long list', async () => {
    const w = await show();
    await w.answer(programEpisodes('cg', 1000));
    // The bounds are loose because the number of rows built depends on the view's height; the
    // point is that 1000 episodes do not make 1000 rows.
    expect(rows().length).toBeGreaterThan(5);
    expect(rows().length).toBeLessThan(40);
  });

  it('sorts with its labels and numbers the oldest "01"', async () => {
    const w = await show();
    await w.answer(programEpisodes('cg', 12));
    fireEvent.click(screen.getByRole('button', { name: '改为最早在前' }));
    expect(screen.getByRole('button', { name: '改为最新在前' })).toBeInTheDocument();
    // With 12 episodes the first row reads 12 after the switch, whereas the default order starts
    // at 01.
    expect(within(rows()[0]).getByTestId('track-index')).toHaveTextContent('12');
  });

  it('locates only a current row', async () => {
    const w = await show();
    await w.answer(programEpisodes('cg', 40));
    const locate = screen.getByRole('button', { name: '定位到正在播放' });
    expect(locate).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(rows()[1].querySelector('button') as HTMLButtonElement);
    // Playback starts asynchronously, hence the wait. An enabled button drops the attribute
    // altogether, so the test looks for its absence and not for "false".
    await vi.waitFor(() => expect(locate).not.toHaveAttribute('aria-disabled'));
    expect(rows()[1].querySelector('[aria-current="true"]')).not.toBeNull();
  });

  it('subscribes and says so', async () => {
    const w = await show();
    await w.answer(programEpisodes('cg', 2));
    fireEvent.click(screen.getByRole('button', { name: '订阅节目' }));
    await vi.waitFor(() => expect(w.toast).toHaveBeenCalledWith('已订阅'));
    expect(await screen.findByRole('button', { name: '取消订阅' })).toBeInTheDocument();
  });

  it('with WeChat off, copies the programme link with the copy hint and the landing address first', async () => {
    // `_share` reads this same getter to decide whether the message carries the copy hint.
    vi.spyOn(WeChatShareService, 'wechatEnabled', 'get').mockReturnValue(false);
    const w = await show();
    await w.answer(programEpisodes('cg', 2));
    fireEvent.click(screen.getByRole('button', { name: '分享节目' }));
    await vi.waitFor(() => expect((Platform.clipboard as MemoryClipboard).text).toBeTruthy());
    const text = (Platform.clipboard as MemoryClipboard).text ?? '';
    expect(text).toContain('🔗 晨光');
    expect(text).toContain('复制本消息，打开APP即可跳转到分享内容');
    // The pattern is anchored to the end of the text: nothing may follow the link.
    expect(text).toMatch(/\/program\/cg\?f=a$/);
  });

  it('embedded, it has no back, title, share, description or cover', async () => {
    const w = await show({ ...PROGRAMME, embedded: true });
    await w.answer(programEpisodes('cg', 2));
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button', { name: '分享节目' })).toBeNull();
    expect(screen.queryByText('清晨的默想')).toBeNull();
    expect(screen.queryByTestId('program-cover')).toBeNull();
    // The controls sit outside the header that embedding removes, so subscribing still works in a
    // tab.
    expect(screen.getByRole('button', { name: '订阅节目' })).toBeInTheDocument();
  });

  it('a year page is titled with its year', async () => {
    vi.spyOn(ProgramCatalogService, 'isArchived').mockResolvedValue(true);
    const { ArchivedEpisodeService } = await import('@/services/catalogue/archived_episode_service');
    vi.spyOn(ArchivedEpisodeService, 'fetch').mockResolvedValue(programEpisodes('lsjy', 3));
    const fixture = await playerFixture();
    renderPage(<ProgramScreen {...PROGRAMME} archived archiveYear={2023} />, fixture.player, fixture.library);
    // Read straight after the render, with no wait: the title and the year both come from the
    // props, not from the load.
    expect(screen.getByRole('heading')).toHaveTextContent('晨光 2023年');
    expect(await screen.findByText('该专辑暂无往期节目')).toBeInTheDocument();
  });

  it('an audiobook with progress at a later episode opens at that row', async () => {
    const chapters = Array.from({ length: 40 }, (_, i) => bookEpisode('b1', i + 1));
    vi.spyOn(AudiobookService, 'loadCatalog').mockResolvedValue(new AudiobookCatalog([], []));
    vi.spyOn(AudiobookService, 'loadBook').mockResolvedValue({ episodes: chapters, intro: '' });
    // Recorded before the render, since the page asks for its progress row a single time, when its
    // episodes first become ready.
    await AudiobookProgress.instance.record('b1', '6', { positionMs: 4000 });
    const fixture = await playerFixture();
    const props = { title: '天路历程', programCode: 'audiobook', coverUrl: '', audiobookId: 'b1' };
    renderPage(<ProgramScreen {...props} />, fixture.player, fixture.library);
    const list = await screen.findByTestId('episode-list');
    // Chapter 6 is row 5 counted from zero; at 64 pixels a row the list stands at 320.
    await vi.waitFor(() => expect(list.scrollTop).toBe(5 * 64));
    expect(screen.getByRole('button', { name: '继续播放' })).toBeInTheDocument();
    // The instance is shared across the module, so the recorded chapter would otherwise carry over
    // into a later test.
    AudiobookProgress.resetForTest();
  });
});
