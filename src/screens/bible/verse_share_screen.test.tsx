import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { captureCard } from '@/widgets/sharing/card_canvas';
import { verseImageName } from './verse_share_names';
import { VerseShareScreen } from './verse_share_screen';

vi.mock('@/widgets/sharing/card_canvas', async (original) => ({
  ...(await original<typeof import('@/widgets/sharing/card_canvas')>()),
  captureCard: vi.fn(async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9])),
}));

const MONDAY = new Date(2025, 3, 28, 9, 0).getTime();
const TUESDAY = MONDAY + 86_400_000;
const REFERENCE = '约翰福音 3:16-18,20';
const GROUPS = [[{ kind: 'paragraph' as const, runs: [{ verse: '16' }, { text: '神爱世人' }], indent: 0 }]];

function world(at: number, userId: number | null = 20): { platform: MemoryPlatform; nav: NavigatorState } {
  const platform = installMemoryPlatform({ clock: new ManualClock(at) });
  vi.spyOn(AppConfig.instance, 'userId', 'get').mockReturnValue(userId);
  const nav = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  AppNavigators.registerRoot(nav);
  render(<Navigator state={nav} />);
  return { platform, nav };
}

/** Opens a card and gives the cover it shows, as its label names it. */
async function openCard(nav: NavigatorState, options: { landscapeOnly?: boolean } = {}): Promise<number> {
  void VerseShareScreen.open(GROUPS, 'kroa://bible/cuv/JHN/3', REFERENCE, '和合本', options);
  await waitFor(() => expect(nav.stack.length).toBe(2));
  return Number(/封面 (\d+)/.exec((await screen.findByRole('img')).getAttribute('aria-label') ?? '')?.[1]);
}

async function close(nav: NavigatorState): Promise<void> {
  await act(async () => {
    nav.pop();
  });
  await waitFor(() => expect(screen.queryByTestId('verse-share-page')).toBeNull());
}

const prefs = (p: MemoryPlatform, key: string) => p.prefs.persisted.get(`kroa.verse_share.next_${key}`);

describe('VerseShareScreen', () => {
  it('starts user 20 on Bible cover 7 on a Monday, then 8, and after 14 comes 1', async () => {
    const { nav } = world(MONDAY);
    expect(await openCard(nav)).toBe(7);
    await close(nav);
    expect(await openCard(nav)).toBe(8);
    await close(nav);
    installMemoryPlatform({ clock: new ManualClock(MONDAY), prefs: { 'kroa.verse_share.next_bible': 13 } });
    expect(await openCard(nav)).toBe(14);
    await close(nav);
    expect(await openCard(nav)).toBe(1);
  });

  it('shows landscapes on a Tuesday and whenever asked for', async () => {
    const { platform, nav } = world(TUESDAY);
    const cover = await openCard(nav);
    expect(cover).toBe(21);
    expect(prefs(platform, 'landscape')).toBe(21);
    await close(nav);
    installMemoryPlatform({ clock: new ManualClock(MONDAY) });
    vi.spyOn(AppConfig.instance, 'userId', 'get').mockReturnValue(20);
    expect(await openCard(nav, { landscapeOnly: true })).toBe(21);
  });

  it('turns cover 14 to 1 and opens the next card on 2', async () => {
    const { nav } = world(MONDAY);
    installMemoryPlatform({ clock: new ManualClock(MONDAY), prefs: { 'kroa.verse_share.next_bible': 13 } });
    expect(await openCard(nav)).toBe(14);
    await act(async () => fireEvent.click(screen.getByTestId('verse-share-next-cover')));
    await waitFor(() => expect(screen.getByRole('img').getAttribute('aria-label')).toContain('封面 1'));
    await close(nav);
    expect(await openCard(nav)).toBe(2);
  });

  it('hands one named JPEG to the file share, and tells of a failure', async () => {
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    const { platform, nav } = world(MONDAY);
    await openCard(nav);
    const more = screen.getByTestId('share-target-more');
    await waitFor(() => expect((more as HTMLButtonElement).disabled).toBe(false));
    await act(async () => fireEvent.click(more));
    await waitFor(() => expect(platform.fileShare.shared).toHaveLength(1));
    expect(platform.fileShare.shared[0]).toMatchObject({
      fileName: 'verse-约翰福音-3-16-18-20.jpg',
      type: 'image/jpeg',
    });
    platform.fileShare.fails = true;
    await act(async () => fireEvent.click(more));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('分享失败，请稍后再试'));
    vi.mocked(captureCard).mockResolvedValueOnce(null);
    await act(async () => fireEvent.click(screen.getByTestId('share-target-save')));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('图片生成失败，请稍后再试'));
  });

  it.each([
    [REFERENCE, 'verse-约翰福音-3-16-18-20'],
    ['../a/b', 'verse-a-b'],
    ['诗篇 23:1_2', 'verse-诗篇-23-1_2'],
    ['***', 'verse-20250428-090000'],
    ['创'.repeat(100), `verse-${'创'.repeat(80)}`],
  ])('names the picture of %j %j', (reference, name) => {
    expect(verseImageName(reference, MONDAY)).toBe(name);
  });

  it.each([
    [MONDAY, false],
    [TUESDAY, true],
    [new Date(2025, 4, 3).getTime(), true],
    [new Date(2025, 4, 4).getTime(), false],
  ])('tells landscape days: %i gives %s', (at, landscape) => {
    expect(VerseShareScreen.usesLandscape(new Date(at))).toBe(landscape);
  });
});
