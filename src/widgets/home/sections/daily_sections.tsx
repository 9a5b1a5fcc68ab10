/*
 * Builds today's section and the devotions section from the home feed. Both convert their
 * `TodayItem` list to playable items in the same order, then give the two parallel lists to
 * `HomeCardEntries.daily`. A row tap plays that item alone, while the pill plays the whole shown
 * list. Without an active space a demo row is shown and the pill tries the demo track first.
 */
import { HomeSectionStyle } from '@/models/home_section_style';
import { LoadState } from '@/models/load_state';
import type { TodayItem } from '@/models/today_item';
import { TestAudio } from '@/services/library/test_audio';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ApiService } from '@/services/network/api_service';
import { AudioCandidates } from '@/services/playback/audio_candidates';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { usePlayerState } from '@/widgets/core/app_scope';
import { HomeCardEntries } from './card_entries';
import { PlayableSection } from './playable_section';
import { playAlone, playFrom, playTestAudio, type SectionBodyProps } from './section_body_props';

/**
 * The arrow keeps `resolve` called on `AudioCandidates` and passes it the path alone.
 */
const itemOf = (t: TodayItem) => t.toNowPlaying((path) => AudioCandidates.resolve(path));

/** The "dailyHot" list: the grid for the nine-card look, the picks otherwise. */
function todayShown(props: SectionBodyProps): readonly TodayItem[] {
  // The look is read from the space's own setting, not from `props.style`. This value picks the
  // list and `props.style` the layout, so the two have to agree.
  const { style } = TenancyService.instance.homeSection('dailyHot', '', 2);
  return style === HomeSectionStyle.cardGrid9 ? props.feed.todayGrid : props.feed.todayPicks;
}

/** "3月7日" from the first item's yyyymmdd, or from today's China date when it has none. */
function todayDateLabel(shown: readonly TodayItem[]): string {
  // An empty list gives an empty string, which fails the test below and so takes the fallback.
  let date = shown[0]?.date ?? '';
  // The dashes are removed so that both sources have the same shape: 2025-01-02 becomes 20250102.
  if (!/^\d{8}$/.test(date)) date = ApiDayCache.chinaToday.replaceAll('-', '');
  // `Number` drops the leading zeros: 20240307 gives "03" and "07", read as 3月7日.
  return `${Number(date.slice(4, 6))}月${Number(date.slice(6, 8))}日`;
}

/**
 * The feed can be ready while only the list for the other look has items, so ready with nothing
 * shown is turned into empty here. The count is then 0.
 */
export function TodaySection(props: SectionBodyProps) {
  const { feed, title, topGap, style } = props;
  const player = usePlayerState();
  const shown = todayShown(props);
  // Must keep the length and order of `shown`, as a tap uses the row's index to find its item.
  const items = shown.map(itemOf);
  return (
    <PlayableSection
      id="dailyHot"
      title={title}
      topGap={topGap}
      count={feed.todayState === LoadState.ready ? shown.length : undefined}
      note={todayDateLabel(shown)}
      onPlayAll={() => {
        if (!playTestAudio(player, TestAudio.dailyHot)) playFrom(player, items);
      }}
      demo={TenancyService.instance.isActive ? null : TestAudio.dailyHot}
      state={feed.todayState === LoadState.ready && shown.length === 0 ? LoadState.empty : feed.todayState}
      onRetry={() => void feed.loadToday()}
      emptyText="今天还没有更新"
      errorText="今日更新加载失败"
      style={style}
      entries={() => HomeCardEntries.daily(shown, items, (i) => playAlone(player, items[i]))}
    />
  );
}

/**
 * The feed's state is passed on unchanged, with no mapping of an empty list as in `TodaySection`.
 * The authors map supplies the presenter line for programmes that have one.
 */
export function DevotionsSection({ feed, title, topGap, style }: SectionBodyProps) {
  const player = usePlayerState();
  const items = feed.devotions.map(itemOf);
  return (
    <PlayableSection
      id="devotions"
      title={title}
      topGap={topGap}
      count={feed.devotionState === LoadState.ready ? feed.devotions.length : undefined}
      onPlayAll={() => {
        if (!playTestAudio(player, TestAudio.devotion)) playFrom(player, items);
      }}
      demo={TenancyService.instance.isActive ? null : TestAudio.devotion}
      state={feed.devotionState}
      onRetry={() => void feed.loadDevotions()}
      emptyText="今天还没有灵修节目"
      errorText="今日灵修加载失败"
      style={style}
      entries={() =>
        HomeCardEntries.daily(feed.devotions, items, (i) => playAlone(player, items[i]), ApiService.devotionAuthors)
      }
    />
  );
}
