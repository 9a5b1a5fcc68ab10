/*
 * Tests the landing URL in the card's QR code and the way from a habit to the share page. The
 * platform lives in memory, and the toasts, the day, the space and the share page are stubbed. The
 * stubbed page records what it is given, so a test can paint the card on a recording canvas, read
 * its texts, and call the check-in callback as the page would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { PageShareScreen } from '@/screens/sharing/page_share_screen';
import { LocalProfile } from '@/services/account/local_profile';
import { ProfileRepository } from '@/services/account/profile_repository';
import { StreakService } from '@/services/habits/streak_service';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { Tenancy } from '@/services/spaces/tenancy';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { FireworksBurst } from '@/widgets/habits/fireworks_burst';
import { recordingCanvas, shareDetail } from '@/widgets/habits/streak_share_fixture';
import { AppToast } from '@/widgets/kit/app_toast';
import type { PaintedCard } from '@/widgets/sharing/card_canvas';
import { StreakShareCard } from './streak_share_card';

const READING = { id: 12, title: '每日读经', description: '每天读一章' };

describe('StreakShareCard.qrDataFor', () => {
  beforeEach(async () => {
    installMemoryPlatform();
    // Drops the configuration of the case before, so one row's `shareBase` cannot reach the next.
    AppConfig.resetForTest(null);
  });

  // The rows show that trailing slashes go however many there are, that user 0 is left out just as
  // null is, that a query on the base is dropped while its path stays, and that "&" in a space's
  // id is escaped as %26.
  it.each([
    ['https://s.example//', 'grace', 15, 'https://s.example/checkin/streak/12/view?tenancy=grace&user_id=15&f=a'],
    ['https://s.example//', 'default', 0, 'https://s.example/checkin/streak/12/view?tenancy=default&f=a'],
    ['https://s.example/', 'default', null, 'https://s.example/checkin/streak/12/view?tenancy=default&f=a'],
    [
      'https://s.example/share?f=b',
      'a&b',
      7,
      'https://s.example/share/checkin/streak/12/view?tenancy=a%26b&user_id=7&f=a',
    ],
  ])('on %s for %s and user %s is %s', async (shareBase, tenancy, user, url) => {
    // The URL is built from the configuration at the time of the call, so the base has to be saved
    // first.
    await AppConfig.instance.updateAndSave({ shareBase });
    expect(StreakShareCard.qrDataFor(12, tenancy, user)).toBe(url);
  });
});

describe('StreakShareCard.open', () => {
  let toasts: string[];
  // Counts how often the loading toast was closed; each test expects exactly one, whatever the
  // outcome.
  let dismissed: number;
  let opened: { card: PaintedCard; stem: string; options: Parameters<typeof PageShareScreen.open>[2] }[];

  beforeEach(async () => {
    installMemoryPlatform();
    AppConfig.resetForTest(null);
    await AppConfig.instance.updateAndSave({ shareBase: 'https://s.example' });
    ProfileRepository.resetForTest();
    toasts = [];
    dismissed = 0;
    opened = [];
    vi.spyOn(AppToast, 'show').mockImplementation((text) => {
      toasts.push(text);
    });
    // The outer function stands for showing the toast, the inner one for the dismiss function it
    // returns.
    vi.spyOn(AppToast, 'loading').mockImplementation(() => () => {
      dismissed++;
    });
    // A fixed day makes the picture's name and the month on the card predictable.
    vi.spyOn(ApiDayCache, 'localToday', 'get').mockReturnValue('2027-01-01');
    vi.spyOn(TenancyService.instance, 'current', 'get').mockReturnValue(new Tenancy('grace', '恩典之家'));
    vi.spyOn(TenancyService.instance, 'checkInNeedsProfile', 'get').mockReturnValue(false);
    vi.spyOn(FireworksBurst, 'play').mockImplementation(() => {});
    // Resolves at once, as if the page had closed, so `open` completes and the test can still use
    // the recorded options.
    vi.spyOn(PageShareScreen, 'open').mockImplementation(async (card, stem, options) => {
      opened.push({ card, stem, options });
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Reads the card by the strings it draws, which needs no comparison of pixels.
  const textsOf = (card: PaintedCard) => {
    const canvas = recordingCanvas();
    card.paint(canvas.ctx);
    return canvas.texts;
  };

  it('without a detail from the back end, passed in or cached, says so and opens no page', async () => {
    // The load fails, nothing is passed in and nothing is cached, so no card can be built.
    vi.spyOn(StreakService.instance, 'detail').mockRejectedValue(new Error('offline'));
    vi.spyOn(StreakService.instance, 'cachedDetail').mockReturnValue(null);
    await StreakShareCard.open(READING);
    expect(toasts).toEqual(['网络不太好，稍后再试']);
    expect(opened).toEqual([]);
    expect(dismissed).toBe(1);
  });

  it('falls back on the detail passed in, names the picture by habit and day, and a check-in on the page counts the day', async () => {
    vi.spyOn(StreakService.instance, 'detail').mockRejectedValue(new Error('offline'));
    // The cached detail has a day in January and the one passed in below has only a day in
    // December. The month's text on the card therefore tells which of them was used.
    vi.spyOn(StreakService.instance, 'cachedDetail').mockReturnValue(shareDetail({ myDays: ['2027-01-01'] }));
    // The first check-in succeeds and the second fails, in the order the callback is called below.
    const checkIn = vi
      .spyOn(StreakService.instance, 'checkIn')
      .mockResolvedValueOnce(shareDetail({ checked: true }))
      .mockRejectedValueOnce(new Error('offline'));
    await StreakShareCard.open(READING, shareDetail({ myDays: ['2026-12-30'] }));

    expect(dismissed).toBe(1);
    const [{ card, stem, options }] = opened;
    expect(stem).toBe('streak-12-2027-01-01');
    // Comes from the summary of the detail the card was built from.
    expect(options?.checked).toBe(false);
    // The detail passed in wins over the cached one, which has a day this month.
    expect(textsOf(card)).toEqual(
      expect.arrayContaining(['无名', '邀你一起来打卡', '1 月 · 打卡次数', '恩典之家', '扫码加入']),
    );

    // The profile editor named the user before the check-in.
    ProfileRepository.current.value = new LocalProfile({ ...LocalProfile.placeholder(), name: '路得' });
    // The callback is given its own `shown`, that of the share page, here one that is still open.
    const after = await options?.onCheckIn?.(() => true);
    expect(FireworksBurst.play).toHaveBeenCalledTimes(1);
    expect(checkIn).toHaveBeenCalledWith(12);
    // The new card uses the profile as it is now and the detail the check-in returned, so both the
    // name and the count of days have changed.
    expect(after && textsOf(after)).toEqual(expect.arrayContaining(['路得', '本月已打卡 1 天，邀你一起来']));
    // A check-in that fails keeps the card shown.
    expect(await options?.onCheckIn?.(() => true)).toBeNull();
    expect(toasts).toEqual(['打卡失败，稍后再试']);
  });

  it('ends silently when the asking page went away while the detail loaded', async () => {
    vi.spyOn(StreakService.instance, 'detail').mockRejectedValue(new Error('offline'));
    vi.spyOn(StreakService.instance, 'cachedDetail').mockReturnValue(null);
    // The page counts as gone from the start. The failed load then brings no message, yet the
    // loading toast must still be closed.
    await StreakShareCard.open(READING, null, () => false);
    expect(toasts).toEqual([]);
    expect(dismissed).toBe(1);
  });
});
