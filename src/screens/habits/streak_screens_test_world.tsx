/*
 * Supplies the habit screens' tests with sample habits, builders for records, and a stubbed streak
 * service under a mounted navigator. `streakWorld` returns its spies, so a test sets the answers
 * it needs before opening a screen, and `pull` then plays a refresh by touch. The spies sit on
 * shared singletons and last until the mocks are restored.
 */
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { StreakDetail, StreakFace, type StreakRankEntry, StreakSummary } from '@/services/habits/streak_records';
import { type StreakInfo, StreakService } from '@/services/habits/streak_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';

export const READING: StreakInfo = { id: 12, title: '读经', description: '每天读一章' };
export const PRAYER: StreakInfo = { id: 11, title: '晨祷', description: '' };

/**
 * Defaults fill in with `??`, so a 0 or false passed by a test is kept.
 */
export const summaryOf = (id: number, fields: Partial<Omit<StreakSummary, 'id'>> = {}) =>
  new StreakSummary(
    id,
    fields.participants ?? 19,
    fields.total ?? 305,
    fields.today ?? 2,
    fields.checked ?? false,
    fields.recent ?? [new StreakFace('路得', '')],
  );

/**
 * Counts fall by one from 50: `entries(4)` gives 50, 49, 48 and 47. Only the fourth is the user's
 * own, so a shorter list has no `mine` row.
 */
export const entries = (n: number): StreakRankEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    face: new StreakFace(`人${String(i + 1)}`, ''),
    count: 50 - i,
    mine: i === 3,
  }));

export const detailOf = (
  summary: StreakSummary,
  fields: { ranking?: StreakRankEntry[]; stars?: StreakRankEntry[] } = {},
) => new StreakDetail(summary, 0, fields.ranking ?? [], fields.stars ?? [], [], 1, new Set(), false);

/** The streak service's answers as a test sets them, the toasts shown, and a root navigator on screen. */
export function streakWorld(enabled: StreakInfo[] = [READING, PRAYER]) {
  const service = StreakService.instance;
  vi.spyOn(service, 'enabled', 'get').mockImplementation(() => enabled);
  vi.spyOn(service, 'menuAvailable', 'get').mockReturnValue(true);
  vi.spyOn(TenancyService.instance, 'checkInNeedsProfile', 'get').mockReturnValue(false);
  // A spy without an implementation calls through, so `summaries`, `detail` and `checkIn` run the
  // real methods until the test gives them an answer.
  const summaries = vi.spyOn(service, 'summaries');
  const detail = vi.spyOn(service, 'detail');
  // Nothing is cached by default, so a detail page starts with its progress ring.
  const cached = vi.spyOn(service, 'cachedDetail').mockReturnValue(null);
  const checkIn = vi.spyOn(service, 'checkIn');
  const prefetch = vi.spyOn(service, 'prefetch').mockImplementation(() => {});
  const toasts: string[] = [];
  vi.spyOn(AppToast, 'show').mockImplementation((text) => {
    toasts.push(text);
  });
  const nav = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  // The same state is registered as root and rendered below, so a screen pushed through
  // `AppNavigators.root` appears in the test's DOM.
  AppNavigators.registerRoot(nav);
  render(<Navigator state={nav} />);
  // A changed configuration is one of the service's notifications; `enabled` stays as the test set it.
  let version = 0;
  // The growing id makes each configuration differ from the one before.
  const notify = () => service.applyConfig(JSON.stringify([{ id: ++version, title: '变了' }]));
  return { service, summaries, detail, cached, checkIn, prefetch, toasts, nav, notify };
}

/** A finger pulling the scroll list `target` down by its own height, and the refresh it starts. */
export async function pull(target: Element): Promise<void> {
  // A DOM without layout reports a height of 0, so the list is given 400, the distance the finger
  // travels.
  Object.defineProperty(target, 'clientHeight', { configurable: true, value: 400 });
  const touch = (type: string, y: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    // A plain event has no `touches`. On `touchend` the list is empty because the finger has left
    // the screen.
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 0, clientY: y }] });
    act(() => {
      target.dispatchEvent(event);
    });
  };
  touch('touchstart', 0);
  // Ten moves of 40 pixels, ending at 400.
  for (let i = 1; i <= 10; i++) touch('touchmove', i * 40);
  touch('touchend', 400);
  // Lets the promises started by the release settle, with their state updates inside `act`.
  await act(async () => {});
}
