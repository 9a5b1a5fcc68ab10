/*
 * Joins the stored reading check-ins to a day heat map. Each render indexes the records of the
 * space's current plan by date, and the heat map calls back for a day's shade, a range's summary
 * and the answer to a tap, which all read that one index. The runs come from the same dates.
 * Listening to the stores renders the page again when records, plan or space change, so nothing
 * derived is kept in state.
 */
import { type ReactNode, useContext, useEffect } from 'react';
import { ReadingCheckInScreen } from '@/screens/bible/reading_check_in_screen';
import { UserApi } from '@/services/account/user_api';
import type { ReadingCheckIn } from '@/services/bible/reading_check_in';
import { ReadingCheckInStore } from '@/services/bible/reading_check_in_store';
import { ReadingPlanService } from '@/services/bible/reading_plan_service';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { TenancyService } from '@/services/spaces/tenancy_service';
import type { AppPlayerState } from '@/state/app_player_state';
import { DayKey } from '@/utils/day_key';
import { useListenable } from '@/utils/notifier';
import { parseDay } from '@/utils/parse_day';
import { statsAppBar } from '@/widgets/account/stats_app_bar';
import { PlayerStateContext } from '@/widgets/core/app_scope';
import { DayHeatmap } from '@/widgets/habits/day_heatmap';
import { AppToast } from '@/widgets/kit/app_toast';
import { checkInRuns } from './check_in_runs';
import { InfluenceNote, influenceLine, joinedLine } from './influence_note';
import { statsDayText } from './stats_day_text';

/**
 * Shade of a day from 0 to 3. No record gives 0, while a record with no chapter done still gives
 * 1, so a check-in stays visible; 2 or 3 chapters give 2, and 4 or more give 3.
 */
function levelOf(record: ReadingCheckIn | undefined): number {
  if (!record) return 0;
  if (record.done <= 1) return 1;
  return record.done <= 3 ? 2 : 3;
}

/** Opens the reading check-in page with the audio traffic so far; nothing without a player. */
function openShare(player: AppPlayerState | null): void {
  if (player) void ReadingCheckInScreen.open(player.trafficBytes);
}

/** "打卡统计": the reading check-ins of the space's plan as a heat map, with runs and influence. */
function CheckInStatsPage() {
  // The results of these calls are unused: they are here only to render the page again on a
  // change.
  useListenable(ReadingCheckInStore.changes);
  useListenable(ReadingPlanService.changes);
  useListenable(TenancyService.instance);
  const influence = useListenable(UserApi.instance.influence).value;
  const player = useContext(PlayerStateContext);
  useEffect(() => {
    void ReadingCheckInStore.load();
  }, []);
  const today = parseDay(ApiDayCache.localToday);
  const records = new Map<string, ReadingCheckIn>();
  // Keyed by date, so two records of one day count as one check-in and the later in the list wins.
  for (const r of ReadingCheckInStore.recordsFor(TenancyService.instance.readingPlanId)) records.set(r.date, r);
  // Taken over all of the plan's records, not the range on view, so the runs read the same
  // whichever range is summed up.
  const runs = checkInRuns(new Set(records.keys()), today);
  const recordOf = (day: Date) => records.get(DayKey.local(day.getTime()));
  const note: ReactNode = <InfluenceNote influence={influence} onShare={() => openShare(player)} />;
  return (
    <div
      data-testid="check-in-stats-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      {statsAppBar('打卡统计')}
      <DayHeatmap
        today={today}
        checkMarks
        note={note}
        levelOf={(day) => levelOf(recordOf(day))}
        summaryOf={(first, last, { year }) => {
          const within = [...records.values()].filter((r) => {
            const t = parseDay(r.date).getTime();
            // Both ends are included. With records of 2 chapters on 3 March and 4 on 5 March, a
            // range from 3 to 5 March gives 2 days and 6 chapters.
            return t >= first.getTime() && t <= last.getTime();
          });
          const chapters = within.reduce((sum, r) => sum + r.done, 0);
          // The year view shows the runs; the other view shows the chapters done within its range.
          const detail = year
            ? `连续打卡 ${String(runs.current)} 天 · 最长连续 ${String(runs.longest)} 天`
            : `听完 ${String(chapters)} 章`;
          return { label: '累计打卡', days: within.length, detail, unit: '天' };
        }}
        onDayTap={(day) => {
          const record = recordOf(day);
          AppToast.show(
            record
              ? `${statsDayText(day)} · 已打卡，听完 ${String(record.done)} 章`
              : `${statsDayText(day)} · 没有打卡`,
          );
        }}
      />
    </div>
  );
}

/**
 * The helpers hang on the component itself, so code holding the screen can reach them without
 * importing their own modules.
 */
export const CheckInStatsScreen = Object.assign(CheckInStatsPage, {
  streaks: checkInRuns,
  influenceLine,
  joinedLine,
  openShare,
});
