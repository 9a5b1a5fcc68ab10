/*
 * Runs the Bible screen inside a navigator with a fixture player and library, and checks it
 * against recorded progress and playback. Progress recorded before `renderScreen` sets what the
 * screen opens with; later changes go through `act`, so that the screen has rendered them before
 * the next check. Playback is simulated by telling the fixture's handler which item is shown and
 * whether it plays, and the started chapter is read back from the item's `localKey`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import type { BibleBook } from '@/services/bible/bible_book';
import { BibleProgress } from '@/services/bible/bible_progress';
import type { BibleVersion } from '@/services/bible/bible_version';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { playerFixture } from '@/state/player_fixture';
import { bibleClock } from '@/widgets/bible/bible_clock';
import { LibraryContext, PlayerStateContext } from '@/widgets/core/app_scope';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { BibleScreen } from './bible_screen';

const FIRST = '和合本汉语圣经';

async function renderScreen() {
  const fixture = await playerFixture();
  const nav = new NavigatorState({
    name: 'bible',
    build: () => (
      <PlayerStateContext.Provider value={fixture.player}>
        <LibraryContext.Provider value={fixture.library}>
          <BibleScreen />
        </LibraryContext.Provider>
      </PlayerStateContext.Provider>
    ),
  });
  AppNavigators.registerRoot(nav);
  render(<Navigator state={nav} />);
  // The books load after the first render, and the page not selected fills only once the selected
  // one has every book. Matthew is on the New Testament page, so waiting for its cell covers both
  // pages when the Old Testament is selected.
  await screen.findByRole('button', { name: /^马太福音，/ });
  return fixture;
}

const progress = () => BibleProgress.instance;
/**
 * The comma after the name closes the match, so a book whose name merely begins the same is not
 * found.
 */
const cell = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}，`) });
/** What the cell shows, drawn under its button. */
const face = (name: string) => within(cell(name).parentElement as HTMLElement);
const card = () => within(screen.getByTestId('bible-resume-card'));
const book = async (osis: string) => (await BibleAudioService.loadBooks()).find((b) => b.osis === osis) as BibleBook;
const version = (id: string) => BibleAudioService.versionById(id) as BibleVersion;

describe('BibleScreen', () => {
  it('shows a New Testament version with its one tab, and starts its first book', async () => {
    // Genesis is outside this New Testament version, so the recorded chapter must not be resumed:
    // the card falls back to the first book the version covers.
    await progress().record('和合本粤语圣经', 'GEN', 3);
    await progress().selectVersion('和合本粤语圣经');
    const { handler } = await renderScreen();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['新约']);
    expect(screen.queryByRole('button', { name: /^创世记，/ })).toBeNull();
    expect(card().getByTestId('bible-resume-title').textContent).toBe('从马太福音开始');
    await act(async () => fireEvent.click(card().getByRole('button', { name: '播放' })));
    expect(handler.current.localKey).toBe('bible:和合本粤语圣经:MAT:1');
  });

  it('shows each book as heard so far, and the card the book heard last', async () => {
    const clock = new ManualClock();
    installMemoryPlatform({ clock });
    await progress().record(FIRST, 'EXO', 26, { positionMs: 65_000 });
    await progress().record(FIRST, 'LEV', 27, { finished: true });
    // The clock must move between records: Genesis gets a later time than Exodus and Leviticus,
    // which makes it the book heard last.
    clock.advance(1000);
    await progress().record(FIRST, 'GEN', 26, { positionMs: 3_725_000 });
    await renderScreen();
    const status = (name: string) => [
      face(name).getByText(/章$|已听完/).textContent,
      face(name).getByTestId('book-bar').style.width,
    ];
    // The chapter being heard does not count towards the bar: at chapter 26 of 50, 25 are behind,
    // which is 50% and not 52%.
    expect(status('创世记')).toEqual(['26/50 章', '50%']);
    expect(status('利未记')).toEqual(['已听完', '100%']);
    expect(status('民数记')).toEqual(['36 章', '0%']);
    // Read out: the book and how far it was heard, the hint, and the restart as the cell's own action.
    expect([cell('创世记'), cell('利未记'), cell('民数记')].map((c) => c.getAttribute('aria-label'))).toEqual([
      '创世记，听到第26章',
      '利未记，已听完',
      '民数记，共36章',
    ]);
    expect(cell('创世记')).toHaveAccessibleDescription('接着听；从第一章开始请在操作中选择');
    // Only the selected testament's page takes focus.
    const inert = (name: string) => cell(name).closest('[inert]') !== null;
    expect([inert('创世记'), inert('马太福音')]).toEqual([false, true]);
    fireEvent.click(screen.getByRole('tab', { name: '新约' }));
    expect([inert('创世记'), inert('马太福音')]).toEqual([true, false]);
    // Choosing the other tab changes the page only; the card still follows the book heard last.
    expect(card().getByTestId('bible-resume-title').textContent).toBe('创世记 第26章');
    // 3,725,000 ms is 3,725 seconds: one hour, two minutes and five seconds.
    expect(card().getByTestId('bible-resume-subtitle').textContent).toBe('汉语圣经协会 · 听到 1:02:05');
    clock.advance(1000);
    // Leviticus is now the latest record. Being finished wins over its position of 1 ms, so the
    // card gives no time.
    await act(async () => progress().record(FIRST, 'LEV', 27, { finished: true, positionMs: 1 }));
    expect(card().getByTestId('bible-resume-subtitle').textContent).toBe('汉语圣经协会 · 全卷已听完');
    // Part seconds are dropped, not rounded: 3,725,999 ms still reads 1:02:05. The hour appears
    // only when there is one.
    expect([bibleClock(65_000), bibleClock(3_725_999), bibleClock(0)]).toEqual(['01:05', '1:02:05', '00:00']);
  });

  it('opens the player for the book that plays, resumes the paused one, and restarts on a double tap', async () => {
    const { player, handler } = await renderScreen();
    const john = BibleAudioService.chapterItem(version(FIRST), await book('JHN'), 4);
    await act(async () => {
      handler.show(john);
      handler.publish('ready', true);
    });
    expect(face('约翰福音').getByTestId('book-equalizer')).toBeInTheDocument();
    // A tap on the current book never starts it afresh: it opens the player while the book plays
    // and toggles playback once it is paused, as below.
    fireEvent.click(cell('约翰福音'));
    await vi.waitFor(() => expect(player.expanded).toBe(true));
    const toggle = vi.spyOn(player, 'togglePlay');
    await act(async () => handler.publish('ready', false));
    fireEvent.click(cell('约翰福音'));
    await vi.waitFor(() => expect(toggle).toHaveBeenCalledOnce());

    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    // Chapter 3 is recorded first so that a restart, at chapter 1, can be told from an ordinary
    // resume.
    await act(async () => progress().record(FIRST, 'RUT', 3, { positionMs: 9000 }));
    fireEvent.click(cell('路得记'));
    fireEvent.click(cell('路得记'));
    await vi.waitFor(() => expect(handler.current.localKey).toBe(`bible:${FIRST}:RUT:1`));
    expect(toast).toHaveBeenCalledWith('路得记从第1章重新朗读');
    // The restart also replaces the stored place, so the old position in chapter 3 is gone.
    expect(progress().progressFor(FIRST, 'RUT')).toMatchObject({ c: 1, ms: 0 });

    // The keyboard's way to the double tap: the action button after the cell.
    await act(async () => progress().record(FIRST, 'EST', 4, { positionMs: 9000 }));
    const restart = cell('以斯帖记').nextElementSibling as HTMLElement;
    expect(restart).toHaveAccessibleName('从第一章开始');
    fireEvent.click(restart);
    await vi.waitFor(() => expect(handler.current.localKey).toBe(`bible:${FIRST}:EST:1`));
    // Checks the last call, since the same spy already holds the message for Ruth.
    expect(toast).toHaveBeenLastCalledWith('以斯帖记从第1章重新朗读');
  });

  it('shows another book in the player at once, without waiting to learn of a second tap', async () => {
    const { player } = await renderScreen();
    await act(async () => progress().record(FIRST, 'RUT', 3, { positionMs: 9000 }));
    // With timeouts frozen, a cell that waited to rule out a second tap would never start the
    // book. They are faked only after rendering, because the screen itself loads its books behind
    // a `setTimeout`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The async `act` lets pending promises settle, which the faked timeouts do not hold up.
      await act(async () => fireEvent.click(cell('路得记')));
      expect(player.current?.localKey).toBe(`bible:${FIRST}:RUT:3`);
    } finally {
      vi.useRealTimers();
    }
  });

  it('picks a version in its sheet and goes on with the chapter that plays', async () => {
    const { handler } = await renderScreen();
    const john = BibleAudioService.chapterItem(version(FIRST), await book('JHN'), 3);
    await act(async () => {
      handler.show(john);
      handler.publish('ready', true);
    });
    // The test DOM does no layout, so every element is given a size of 390 by 844. The sheet's
    // expected height, 8 × 51 + 116 = 524px, fits within that.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 844));
    await act(async () => fireEvent.click(screen.getByTestId('bible-version-pill')));
    const sheet = await screen.findByTestId('app-bottom-sheet');
    expect(within(sheet).getByText('选择朗读版本')).toBeInTheDocument();
    expect(sheet.style.height).toBe(`${8 * 51 + 116}px`);
    expect(within(sheet).getByRole('button', { name: '汉语圣经协会，周以恩' })).toHaveAttribute('aria-pressed', 'true');
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: '圣经当代译本，普通话' })));
    // John 3 goes on in the new version because it was playing and that version covers the book;
    // with playback paused, only the chosen version would change.
    await vi.waitFor(() => expect(handler.current.localKey).toBe('bible:当代译本圣经朗读:JHN:3'));
    expect(progress().version).toBe('当代译本圣经朗读');
    expect(screen.getByTestId('bible-version-pill')).toHaveAccessibleName('朗读版本：圣经当代译本 · 普通话，点按切换');
  });
});
