/*
 * Shows a card for each enabled habit and fills them from a map of summaries keyed by habit id.
 * The start, the tab coming back, a service notification, a closed detail page and a pull all go
 * through one loader; the pull alone forces it, after refreshing the space. The loader shows the
 * summaries first, then precaches faces, and last prefetches the details, checking after each wait
 * that the screen is still shown. Refs hold what asynchronous code must read at its current value:
 * the ids last requested, the tab's visibility, and the habits with a check-in or share under way.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StreakSummary } from '@/services/habits/streak_records';
import { type StreakInfo, StreakService } from '@/services/habits/streak_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useMetricsContext } from '@/theme/safe_area';
import { useListenable } from '@/utils/notifier';
import { StreakAvatar } from '@/widgets/habits/streak_avatar';
import { StreakColors } from '@/widgets/habits/streak_colors';
import { AppRefresh } from '@/widgets/kit/app_refresh';
import { useShown } from '@/widgets/navigation/navigator_context';
import { StreakCard } from './streak_card';
import { ensureCheckInProfile } from './streak_check_in';
import { StreakDetailScreen } from './streak_detail_screen';
import { StreakShareCard } from './streak_share_card';

/**
 * A limit for each habit, not for the whole list: with 20 and 1 recent faces, 15 and 1 are
 * precached.
 */
const FACES_PRECACHED = 15;

/**
 * Order counts: [12, 11] and [11, 12] are different requests.
 */
const sameIds = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/** The streaks tab: one card per habit of the space, with today's counts. `selected` while the tab shows. */
export function StreaksScreen({ selected }: { selected: boolean }) {
  const service = useListenable(StreakService.instance);
  const metrics = useMetricsContext();
  // Replaced as a whole by each accepted load, so a habit missing from the newest answer goes back
  // to a null summary.
  const [summaries, setSummaries] = useState<ReadonlyMap<number, StreakSummary>>(new Map());
  const [failed, setFailed] = useState(false);
  const shown = useShown();
  const requested = useRef<readonly number[]>([]);
  // Refs rather than state, because a second tap can come before the next render and must already
  // find the id here.
  const checking = useRef(new Set<number>());
  const sharing = useRef(new Set<number>());
  // Written on each render so that the service listener sees the current tab state without being
  // attached again when it changes.
  const active = useRef(selected);
  active.current = selected;

  const load = useCallback(
    async (force: boolean) => {
      const ids = service.enabled.map((i) => i.id);
      // Set before the await, so a load started later overwrites it and the earlier one can tell
      // that it was overtaken.
      requested.current = ids;
      try {
        const result = await service.summaries(ids, force);
        // A load of other ids started meanwhile: its answer is the one to show.
        if (!shown() || !sameIds(ids, requested.current)) return;
        setSummaries(new Map(result.map((s) => [s.id, s])));
        setFailed(false);
        // Runs after the summaries are set, so the counts don't wait for images. The details wait
        // for it, and a rejection here ends in the catch below like a failed load.
        await Promise.all(result.map((s) => StreakAvatar.precache(s.recent.slice(0, FACES_PRECACHED), shown)));
        if (shown()) service.prefetch(ids, force);
      } catch {
        if (shown()) setFailed(true);
      }
    },
    [service, shown],
  );

  useEffect(() => {
    const changed = () => {
      if (active.current && service.menuAvailable) void load(false);
    };
    // Removal needs this same function object, so the effect keeps it in a constant.
    service.addListener(changed);
    return () => {
      service.removeListener(changed);
    };
  }, [service, load]);

  // The start, and the tab coming back, each load once.
  useEffect(() => {
    if (selected && service.menuAvailable) void load(false);
  }, [selected, service, load]);

  // Waits until the detail page closes, then loads unforced to pick up a check-in made there.
  const open = async (info: StreakInfo, checkIn = false) => {
    await StreakDetailScreen.open(info, checkIn);
    if (shown()) void load(false);
  };
  const tapCheck = async (info: StreakInfo) => {
    if (checking.current.has(info.id)) return;
    // The id stays in the set through the profile check, the open page and its closing. The
    // finally frees it even when one of them throws; otherwise the habit's button would do nothing
    // until the screen is mounted again.
    checking.current.add(info.id);
    try {
      if ((await ensureCheckInProfile(shown)) && shown()) await open(info, true);
    } finally {
      checking.current.delete(info.id);
    }
  };
  // Has a set of its own, so sharing a habit doesn't block checking in to it.
  const share = async (info: StreakInfo) => {
    if (sharing.current.has(info.id)) return;
    sharing.current.add(info.id);
    try {
      await StreakShareCard.open(info, null, shown);
    } finally {
      sharing.current.delete(info.id);
    }
  };

  return (
    <div
      data-testid="streaks-screen"
      style={{ position: 'absolute', inset: 0, background: cssColor(StreakColors.background) }}
    >
      <AppRefresh
        onRefresh={async () => {
          // Comes first because load reads the enabled habits when it starts, and so sees the list
          // as it is after the refresh. If the refresh rejects, no load follows.
          await TenancyService.instance.refresh();
          if (shown()) await load(true);
        }}
        edgeOffset={AppMetrics.topInset(metrics)}
      >
        <div
          data-testid="streaks-scroll"
          style={{
            height: '100%',
            boxSizing: 'border-box',
            overflowY: 'scroll',
            padding: `${String(AppMetrics.topInset(metrics))}px 16px ${String(AppMetrics.scrollBottomInset(metrics))}px`,
          }}
        >
          <div style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', gap: 12 }}>
            <header style={{ padding: '4px 4px 0' }}>
              <div style={AppText.archivo(12, { weight: 700, color: StreakColors.grey, letterSpacing: 3 })}>HABITS</div>
              <h1 style={{ ...AppText.sc(30, { weight: 800 }), margin: '2px 0 0' }}>微习惯</h1>
            </header>
            {service.enabled.map((info) => (
              <StreakCard
                key={info.id}
                info={info}
                summary={summaries.get(info.id) ?? null}
                onOpen={() => void open(info)}
                onCheck={() => void tapCheck(info)}
                onShare={() => void share(info)}
              />
            ))}
            {failed && summaries.size === 0 && (
              <div style={{ ...AppText.meta(14), textAlign: 'center', padding: 24 }}>加载失败，下拉重试</div>
            )}
          </div>
        </div>
      </AppRefresh>
    </div>
  );
}
