import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ManualClock } from '@/platform/clock';
import { GallerySaverError } from '@/platform/gallery_saver';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { LocalProfile } from '@/services/account/local_profile';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { BUILT_IN_VERSIONS } from '@/services/bible/bible_built_in_versions';
import { ReadingCheckInStore } from '@/services/bible/reading_check_in_store';
import { Tenancy } from '@/services/spaces/tenancy';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { playerFixture } from '@/state/player_fixture';
import { LibraryContext } from '@/widgets/core/app_scope';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { captureCard } from '@/widgets/sharing/card_canvas';
import { ReadingCheckInScreen } from './reading_check_in_screen';

vi.mock('@/widgets/sharing/card_canvas', async (original) => ({
  ...(await original<typeof import('@/widgets/sharing/card_canvas')>()),
  captureCard: vi.fn(async () => null),
}));

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const TODAY = new Date(2025, 3, 30, 10, 0).getTime();
const DAY_MS = 86_400_000;

/** Plan 1 with three chapters on 30 April (day 120); the first two heard today, the third yesterday. */
async function openPage(heardToday = 2): Promise<{ platform: MemoryPlatform; nav: NavigatorState }> {
  const clock = new ManualClock(TODAY - DAY_MS);
  const days = Array.from({ length: 120 }, () => [] as [string, number][]);
  days[119] = [
    ['GEN', 1],
    ['GEN', 2],
    ['MAT', 1],
  ];
  const platform = installMemoryPlatform({
    clock,
    prefs: { 'kroa.reading_plans.days.1': JSON.stringify(days), 'kroa.reading_check_in.cover_offset': 0 },
  });
  const { library } = await playerFixture();
  const books = await BibleAudioService.loadBooks();
  const book = (osis: string) => books.find((b) => b.osis === osis) ?? books[0];
  const version = BUILT_IN_VERSIONS[0];
  const heard = async (osis: string, chapter: number) => {
    const item = BibleAudioService.chapterItem(version, book(osis), chapter, { source: 'mcheyne' });
    await library.rememberEpisode(item);
    await library.savePosition(item.localKey ?? '', 0, true, { listened: true });
  };
  await heard('MAT', 1);
  clock.advance(DAY_MS);
  if (heardToday > 0) await heard('GEN', 1);
  if (heardToday > 1) await heard('GEN', 2);
  const nav = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  AppNavigators.registerRoot(nav);
  render(
    <LibraryContext.Provider value={library}>
      <Navigator state={nav} />
    </LibraryContext.Provider>,
  );
  void ReadingCheckInScreen.open(40_000_000);
  void ReadingCheckInScreen.open(40_000_000);
  await screen.findByTestId('share-target-check-in');
  return { platform, nav };
}

const toasted = () => {
  const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  return (text: string) => waitFor(() => expect(toast).toHaveBeenCalledWith(text));
};

const rows = () =>
  Array.from(screen.getByTestId('reading-check-in-rows').querySelectorAll('li')).map(
    (li) => li.dataset.done === 'true',
  );
const saveTarget = () => screen.getByTestId('share-target-save');
const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));

describe('ReadingCheckInScreen', () => {
  it('opens one page for two quick openings; ticks what was heard today; checks in the rest by hand', async () => {
    const toast = toasted();
    const { nav } = await openPage();
    expect(nav.stack.map((r) => r.name)).toEqual(['home', 'reading_check_in']);
    expect(screen.getByRole('heading', { name: '读经打卡' })).toBeTruthy();
    expect(rows()).toEqual([true, true, false]);
    expect(ReadingCheckInStore.recordFor('2025-04-30')).toMatchObject({ done: 2, day: 120, listenedSeconds: 2500 });
    const target = screen.getByTestId('share-target-check-in');
    expect(target.textContent).toBe('立即打卡');
    await tap(target);
    await waitFor(() => expect(rows()).toEqual([true, true, true]));
    expect(ReadingCheckInStore.recordFor('2025-04-30')).toMatchObject({ done: 3, manual: true });
    expect(target.textContent).toBe('已打卡');
    expect((target as HTMLButtonElement).disabled).toBe(true);
    await toast('已打卡');
  });

  it('counts a chapter heard only yesterday as not done', async () => {
    await openPage(0);
    expect(rows()).toEqual([false, false, false]);
    expect(ReadingCheckInStore.recordFor('2025-04-30')?.done).toBe(0);
  });

  it.each([
    ['no picture', null, (_: MemoryPlatform) => {}, '图片生成失败，请稍后再试'],
    [
      'no access, refused',
      JPEG,
      (p: MemoryPlatform) => {
        p.gallerySaver.access = false;
        p.gallerySaver.grants = false;
      },
      '请在系统设置里允许访问相册后再保存',
    ],
    [
      'access denied while saving',
      JPEG,
      (p: MemoryPlatform) => {
        p.gallerySaver.failWith = new GallerySaverError('accessDenied');
      },
      '请在系统设置里允许访问相册后再保存',
    ],
    [
      'another gallery error',
      JPEG,
      (p: MemoryPlatform) => {
        p.gallerySaver.failWith = new GallerySaverError('failed');
      },
      '保存到相册失败，请稍后再试',
    ],
  ])('tells of %s and stays unsaved', async (_, bytes, arrange, message) => {
    vi.mocked(captureCard).mockResolvedValue(bytes);
    const toast = toasted();
    const { platform } = await openPage();
    arrange(platform);
    await waitFor(() => expect((saveTarget() as HTMLButtonElement).disabled).toBe(false));
    await tap(saveTarget());
    await toast(message);
    expect(platform.gallerySaver.saved).toEqual([]);
    expect(ReadingCheckInStore.recordFor('2025-04-30')?.saved).toBe(false);
  });

  it('saves the card under the day, then stays saved until the next cover', async () => {
    vi.mocked(captureCard).mockResolvedValue(JPEG);
    const toast = toasted();
    const { platform } = await openPage();
    await waitFor(() => expect((saveTarget() as HTMLButtonElement).disabled).toBe(false));
    await tap(saveTarget());
    await toast('图片已保存到相册');
    expect(platform.gallerySaver.saved).toEqual([{ name: 'reading-check-in-2025-04-30', bytes: JPEG }]);
    expect(saveTarget().textContent).toBe('已保存');
    expect((saveTarget() as HTMLButtonElement).disabled).toBe(true);
    expect(ReadingCheckInStore.recordFor('2025-04-30')?.saved).toBe(true);
    const cover = ReadingCheckInStore.recordFor('2025-04-30')?.cover ?? 0;
    await tap(screen.getByTestId('reading-check-in-next-cover'));
    await waitFor(() => expect(saveTarget().textContent).toBe('保存相册'));
    expect(ReadingCheckInStore.recordFor('2025-04-30')).toMatchObject({ saved: false, cover: (cover % 14) + 1 });
  });
});

describe('ReadingCheckInScreen card texts', () => {
  const profile = (name: string) => LocalProfile.placeholder().copyWith({ name });

  it.each([
    ['KRMD', '无名'],
    ['   ', '无名'],
    [' 小明 ', '小明'],
  ])('names %j as %j', (name, shown) => {
    expect(ReadingCheckInScreen.displayName(profile(name))).toBe(shown);
  });

  it('links the QR code back to the check-in, with the user between the space and the source', () => {
    const base = AppConfig.instance.fields.shareBase.replace(/\/+$/, '');
    expect(ReadingCheckInScreen.qrDataFor(null, null)).toBe(`${base}/checkin/reading?tenancy=default&f=a`);
    expect(ReadingCheckInScreen.qrDataFor(new Tenancy('hope', '盼望之家'), 20)).toBe(
      `${base}/checkin/reading?tenancy=hope&user_id=20&f=a`,
    );
    expect(ReadingCheckInScreen.aliasFor(new Tenancy('kroa', '穗光长歌'))).toBeNull();
    expect(ReadingCheckInScreen.aliasFor(new Tenancy('hope', '盼望之家'))).toBe('盼望之家');
    expect(ReadingCheckInScreen.aliasFor(null)).toBeNull();
  });
});
