/*
 * Tests the streak widgets and their helpers: number format, avatar colours and loading, the row
 * of faces, the check-in pill and the calendar. The components are rendered for real, while the
 * avatar cache, the clock and today's date are replaced where a test depends on them. Colours are
 * compared as the rgb strings found in the rendered styles and attributes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StreakDetail, StreakFace, StreakSummary } from '@/services/habits/streak_records';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { PeopleAvatarCacheManager } from '@/services/network/people_avatar_cache_manager';
import { StreakAvatar } from './streak_avatar';
import { StreakCalendar } from './streak_calendar';
import { streakCount } from './streak_count';
import { StreakFaces } from './streak_faces';
import { StreakPillButton } from './streak_pill_button';

// The precache test switches to fake timers, which would otherwise stay on for the tests after it.
afterEach(() => vi.useRealTimers());

describe('streak counts and colours', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [1234567, '1,234,567'],
  ])('writes %i as %s', (n, text) => {
    expect(streakCount(n)).toBe(text);
  });

  it('colours by the name’s code points, an astral character as one', () => {
    // An empty name gets the first colour, the same one the nameless avatar below shows: 0x5b8def
    // is rgb(91, 141, 239).
    expect(StreakAvatar.colorFor('')).toBe(0xff5b8def);
    // U+20000 is 131072, and 131072 mod 7 is 4; its two halves would hash to another entry.
    expect(StreakAvatar.colorFor('𠀀')).toBe(0xff8e6bd8);
    expect(StreakAvatar.colorFor('路得')).toBe(StreakAvatar.colorFor('路得'));
  });
});

describe('StreakAvatar', () => {
  it('shows "听" on the first colour for a face without name or URL', () => {
    render(<StreakAvatar face={new StreakFace('', '')} size={26} />);
    const face = screen.getByTestId('streak-avatar');
    expect(face).toHaveTextContent('听');
    expect(face.style.background).toBe('rgb(91, 141, 239)');
  });

  it('keeps the initial when the avatar cannot be loaded, asked at its width in device pixels', async () => {
    vi.stubGlobal('devicePixelRatio', 3);
    // Null stands for an avatar that could not be loaded.
    const load = vi.spyOn(PeopleAvatarCacheManager.instance, 'getSingleFile').mockResolvedValue(null);
    render(<StreakAvatar face={new StreakFace('路得', 'https://a.test/ruth.jpg')} size={34.5} />);
    await vi.waitFor(() => expect(load).toHaveBeenCalledWith('https://a.test/ruth.jpg'));
    const face = screen.getByTestId('streak-avatar');
    // 34.5 at 3 device pixels each is 103.5, rounded up to 104.
    expect(face).toHaveAttribute('data-decode-width', '104');
    expect(face).toHaveTextContent('路');
    expect(face.querySelector('img')).toBeNull();
    vi.unstubAllGlobals();
  });

  it('precaches nothing without URLs and stops waiting for hanging loads after 5 s', async () => {
    const load = vi.spyOn(PeopleAvatarCacheManager.instance, 'getSingleFile');
    await StreakAvatar.precache([new StreakFace('甲', ''), new StreakFace('乙', '')]);
    expect(load).not.toHaveBeenCalled();

    vi.useFakeTimers();
    // A promise that never settles means only the time limit can end the wait.
    load.mockReturnValue(new Promise(() => {}));
    let ended = false;
    // Both faces share one URL, so the single load expected at the end shows that duplicates are
    // asked for once.
    void StreakAvatar.precache([
      new StreakFace('甲', 'https://a.test/1.jpg'),
      new StreakFace('乙', 'https://a.test/1.jpg'),
    ]).then(() => {
      ended = true;
    });
    // One millisecond short of the limit it must still be waiting; the next step reaches 5000
    // exactly.
    await vi.advanceTimersByTimeAsync(4999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('StreakFaces', () => {
  const faces = (n: number) => Array.from({ length: n }, (_, i) => new StreakFace(`人${String(i)}`, ''));

  // The first face takes 30 and each further one adds 18.2, so 15 faces need 30 + 14 * 18.2 =
  // 284.8.
  it.each([
    [1, '30px'],
    [15, '284.8px'],
  ])('a row of %i faces is %s wide and 30 high', (n, width) => {
    render(<StreakFaces faces={faces(n)} testId="row" />);
    const row = screen.getByTestId('row');
    expect([row.style.width, row.style.height]).toEqual([width, '30px']);
    expect(row.querySelectorAll('[data-testid="streak-avatar"]')).toHaveLength(n);
  });

  // The same steps the other way round: 48.2 is just enough for a second face, and 120 holds five,
  // as a sixth would need 121. The result stays between 1 and 15, even for a width of 0.
  it.each([
    [0, 1],
    [30, 1],
    [48.2, 2],
    [120, 5],
    [2000, 15],
  ])('a width of %d holds %i faces', (width, n) => {
    expect(StreakFaces.fitting(width)).toBe(n);
  });
});

describe('StreakPillButton', () => {
  it('takes no taps when done, and is announced as a disabled button', () => {
    const tap = vi.fn();
    // The action is passed on purpose: without onDoneTap the done chip must stay disabled even so.
    render(<StreakPillButton done label="已打卡" onTap={tap} height={40} fontSize={13} />);
    const pill = screen.getByRole('button', { name: '已打卡' });
    expect(pill).toBeDisabled();
    fireEvent.click(pill);
    expect(tap).not.toHaveBeenCalled();
  });

  it('is grey and disabled without an action, dark and tappable with one', () => {
    const tap = vi.fn();
    const { rerender } = render(<StreakPillButton done={false} label="打卡" onTap={null} height={40} fontSize={13} />);
    expect(screen.getByRole('button', { name: '打卡' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '打卡' }).style.background).toBe('rgb(201, 206, 218)');
    // Rerendering keeps the same mounted button, so this also covers the change from disabled to
    // active.
    rerender(<StreakPillButton done={false} label="打卡" onTap={tap} height={40} fontSize={13} />);
    fireEvent.click(screen.getByRole('button', { name: '打卡' }));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '打卡' }).style.background).toBe('rgb(23, 28, 38)');
  });
});

describe('StreakCalendar', () => {
  const fillOf = (day: string) => document.querySelector(`[data-day="${day}"]`)?.getAttribute('fill');
  // The first argument sets the summary's own flag for today, apart from the listed days, so a
  // test can let the two differ.
  const detail = (checked: boolean, days: string[]) =>
    new StreakDetail(new StreakSummary(1, 1, 1, 1, checked, []), 0, [], [], [], 1, new Set(days), false);

  it('on 15 January shows November and December before it, today checked by the summary alone', async () => {
    // January makes the two earlier months fall in the previous year.
    vi.spyOn(ApiDayCache, 'localToday', 'get').mockReturnValue('2026-01-15');
    render(<StreakCalendar detail={detail(true, ['2025-11-03', '2026-01-20'])} />);
    // Lets pending effects and promises finish inside act before the months are looked up.
    await act(async () => {});
    for (const [n, month] of [
      [2, '2025-11'],
      [1, '2025-12'],
      [0, '2026-01'],
    ])
      expect(
        screen.getByTestId(`streak-month-${String(n)}`).querySelector(`[data-testid="heatmap-mini-${month}"]`),
      ).not.toBeNull();
    // The 15th is not among the listed days, so its checked colour can come only from the summary.
    expect(fillOf('2026-01-15')).toBe('rgb(83, 92, 111)');
    expect(fillOf('2025-11-03')).toBe('rgb(83, 92, 111)');
    expect(fillOf('2026-01-14')).toBe('rgb(236, 238, 242)');
    // A listed day after today is still a later day.
    expect(fillOf('2026-01-20')).toBe('rgb(246, 247, 249)');
  });
});
