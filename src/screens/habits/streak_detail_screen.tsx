/*
 * Shows one habit's detail page and runs a check-in or a share from it. The page starts from
 * whatever detail the service has cached, then swaps in a loaded one; later changes come through
 * the service's listener, so the page follows the service's copy. A check-in goes in a fixed
 * order: profile gate, fireworks, the request, then the returned detail or a forced reload. Busy
 * flags held in refs stop a second tap from starting the same work again, and `shown` is asked
 * after an await before the page touches its state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StreakDetail } from '@/services/habits/streak_records';
import { type StreakInfo, StreakService } from '@/services/habits/streak_service';
import { AppNavigators } from '@/state/app_navigators';
import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useMetricsContext } from '@/theme/safe_area';
import { statsAppBar } from '@/widgets/account/stats_app_bar';
import { FireworksBurst } from '@/widgets/habits/fireworks_burst';
import { StreakCalendar } from '@/widgets/habits/streak_calendar';
import { StreakCardFrame } from '@/widgets/habits/streak_card_frame';
import { StreakColors } from '@/widgets/habits/streak_colors';
import { StreakPillButton } from '@/widgets/habits/streak_pill_button';
import { StreakShareButton } from '@/widgets/habits/streak_share_button';
import { AppRefresh } from '@/widgets/kit/app_refresh';
import { ProgressRing } from '@/widgets/kit/progress_ring';
import { useShown } from '@/widgets/navigation/navigator_context';
import { checkInStreak, ensureCheckInProfile } from './streak_check_in';
import { StreakPodium } from './streak_podium';
import { StreakShareCard } from './streak_share_card';
import { StreakYearRanking } from './streak_year_ranking';

/** A flag read and set at once, outside the render. */
function useBusyFlag(): [() => boolean, (busy: boolean) => void] {
  // A ref and not state, because two taps can land before React renders again, and a state value
  // caught in the handler would still read false on the second. Setting it draws nothing.
  const ref = useRef(false);
  const is = useCallback(() => ref.current, []);
  const set = useCallback((value: boolean) => {
    ref.current = value;
  }, []);
  return [is, set];
}

/** One habit in full: the user's three months, this month's stars, the year ranking, the check-in bar. */
function StreakDetailPage({ info, checkIn }: { info: StreakInfo; checkIn: boolean }) {
  const service = StreakService.instance;
  // The initialiser runs on the first render only. With a cached detail the content is there at
  // once; with null the ring shows until the load settles.
  const [detail, setDetail] = useState<StreakDetail | null>(() => service.cachedDetail(info.id));
  const [failed, setFailed] = useState(false);
  const [isChecking, setChecking] = useBusyFlag();
  const [isSharing, setSharing] = useBusyFlag();
  const shown = useShown();
  // Mirrors the newest detail so that `load` can look at it after its await. Were `detail` a
  // dependency of `load`, each new detail would make a new `load` and run the effect below again,
  // loading without end.
  const shownDetail = useRef(detail);
  shownDetail.current = detail;
  const metrics = useMetricsContext();

  const load = useCallback(
    async (force: boolean) => {
      try {
        const loaded = await service.detail(info.id, force);
        if (!shown()) return;
        setDetail(loaded);
        setFailed(false);
      } catch {
        // A failure is shown only when the page has nothing else to show. A refresh that fails
        // over a loaded detail leaves that detail in place, without a message.
        if (shown() && shownDetail.current === null) setFailed(true);
      }
    },
    [info.id, shown],
  );

  const check = async () => {
    if (isChecking()) return;
    // Set before the first await, so a tap made while the profile gate is open returns at once.
    setChecking(true);
    const may = await ensureCheckInProfile(shown);
    if (!may || !shown()) {
      // A refusal at the gate must free the flag, or the button would ignore later taps on this
      // page.
      if (shown()) setChecking(false);
      return;
    }
    FireworksBurst.play();
    // Started but not yet awaited: the next line runs while the request is under way and can show
    // the detail cached by then. Awaiting here would leave the page unchanged until the answer
    // came.
    const running = checkInStreak(info, shown);
    setDetail((d) => service.cachedDetail(info.id) ?? d);
    const result = await running;
    if (!shown()) return;
    setChecking(false);
    // Takes the first there is of the answer, the service's cached detail and the one on the page,
    // so a failed check-in never blanks a page that has content.
    setDetail((d) => result ?? service.cachedDetail(info.id) ?? d);
    // Without an answer the page cannot tell how the day stands, so it asks again with `force`
    // set.
    if (result === null) void load(true);
  };
  // `check` is a new function on each render. The ref lets the effect below call the latest one
  // without depending on it and loading again after each render.
  const checkRef = useRef(check);
  checkRef.current = check;

  const share = async () => {
    if (isSharing()) return;
    setSharing(true);
    try {
      // Awaited inside the try so the flag stays up until the share is over, and comes down on an
      // error too.
      await StreakShareCard.open(info, shownDetail.current, shown);
    } finally {
      if (shown()) setSharing(false);
    }
  };

  useEffect(() => {
    void load(false);
    // The automatic check-in waits for the next frame, and the cleanup cancels it if the page goes
    // away first. Without `checkIn` the handle is 0, which no real request uses, so cancelling it
    // does nothing.
    const frame = checkIn ? requestAnimationFrame(() => shown() && void checkRef.current()) : 0;
    return () => cancelAnimationFrame(frame);
  }, [load, checkIn, shown]);

  // Every check-in reaches the page through the service: its own, and one made on the share page
  // over it, with the optimistic detail and its roll-back.
  useEffect(() => {
    const changed = () => {
      // Notifications carry no habit, so the page looks up its own id and keeps what it shows when
      // nothing is cached for it.
      const cached = service.cachedDetail(info.id);
      if (cached && shown()) setDetail(cached);
    };
    service.addListener(changed);
    return () => service.removeListener(changed);
  }, [info.id, shown]);

  // A detail not yet loaded counts as not done: the bar then holds the check-in button, with a
  // null `onTap` until a detail arrives.
  const done = detail?.summary.checked === true;
  return (
    <div
      data-testid="streak-detail-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(StreakColors.background),
      }}
    >
      {statsAppBar(`微习惯｜${info.title}`, {
        actions: <StreakShareButton testId="streak-detail-share" onPressed={detail ? () => void share() : null} />,
      })}
      <div style={{ flex: 1, minHeight: 0 }}>
        <AppRefresh onRefresh={() => load(true)}>
          <section
            data-testid="streak-detail-scroll"
            aria-label={info.title}
            // The page scrolls by itself: a stop, so the keyboard can scroll it.
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area the keyboard must reach
            tabIndex={0}
            style={{
              height: '100%',
              boxSizing: 'border-box',
              overflowY: 'scroll',
              padding: '12px 16px 24px',
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
            }}
          >
            {info.description !== '' && (
              <StreakCardFrame testId="streak-description">
                <div style={AppText.meta(14, { height: 1.6 })}>{info.description}</div>
              </StreakCardFrame>
            )}
            {detail ? (
              <>
                <StreakCardFrame>
                  <StreakCalendar detail={detail} />
                </StreakCardFrame>
                <StreakCardFrame>
                  <StreakPodium stars={detail.stars} />
                </StreakCardFrame>
                <StreakCardFrame>
                  <StreakYearRanking ranking={detail.ranking} />
                </StreakCardFrame>
              </>
            ) : failed ? (
              <div style={{ ...AppText.meta(14), textAlign: 'center', padding: 24 }}>加载失败，下拉重试</div>
            ) : (
              <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
                <ProgressRing />
              </div>
            )}
          </section>
        </AppRefresh>
      </div>
      <div
        style={{
          flex: 'none',
          background: '#ffffff',
          padding: `10px 16px ${String(10 + AppMetrics.bottomInset(metrics))}px`,
        }}
      >
        {done ? (
          <StreakPillButton
            done
            label="今日已完成"
            testId="streak-detail-done"
            onTap={null}
            onDoneTap={() => FireworksBurst.play()}
            height={48}
            fontSize={16}
            expand
          />
        ) : (
          <StreakPillButton
            done={false}
            label="立即打卡"
            testId="streak-detail-check"
            onTap={detail ? () => void check() : null}
            height={48}
            fontSize={16}
            expand
          />
        )}
      </div>
    </div>
  );
}

export class StreakDetailScreen {
  /** Pushes the habit's page on the root navigator, checking in at once with `checkIn`; completes when it is closed. */
  static async open(info: StreakInfo, checkIn: boolean): Promise<void> {
    // With no root navigator registered nothing is pushed, and the call completes straight away.
    await AppNavigators.root?.push({
      name: 'streak_detail',
      build: () => <StreakDetailPage info={info} checkIn={checkIn} />,
    });
  }
}
