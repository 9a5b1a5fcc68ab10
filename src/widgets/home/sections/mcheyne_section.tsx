import { useEffect, useRef } from 'react';
import { BibleProgress } from '@/services/bible/bible_progress';
import type { BibleVersion } from '@/services/bible/bible_version';
import { McheyneService } from '@/services/bible/mcheyne_service';
import { ReadingPlanService } from '@/services/bible/reading_plan_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import type { HomeFeedState } from '@/state/home/home_feed_state';
import { useListenable } from '@/utils/notifier';
import { CataloguePages } from '@/widgets/catalogue/catalogue_pages';
import { usePlayerState } from '@/widgets/core/app_scope';
import { CheckInPill } from './check_in_pill';
import { PlayableSection } from './playable_section';
import { playFrom, type SectionBodyProps } from './section_body_props';

/** The chosen version when it is loaded, else the first loaded one. */
function mcheyneVersion(feed: HomeFeedState): BibleVersion | undefined {
  const chosen = BibleProgress.instance.version;
  return feed.bibleVersions.find((v) => v.id === chosen) ?? feed.bibleVersions[0];
}

/** The day's readings the version can play, with their playable chapters. */
function mcheyneShown(feed: HomeFeedState) {
  const version = mcheyneVersion(feed);
  if (!version) return { version, readings: [], items: [] };
  const readings = McheyneService.supportedBy(version, feed.dayReadings);
  return { version, readings, items: McheyneService.itemsFor(version, readings) };
}

export function McheyneSection({ feed, title, topGap, style }: SectionBodyProps) {
  const player = usePlayerState();
  // A version picked on the Bible tab changes the rows at once.
  useListenable(BibleProgress.instance);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const planTitle = ReadingPlanService.info(TenancyService.instance.readingPlanId).title;
  const { version, readings, items } = mcheyneShown(feed);

  /** A play just after midnight reloads the day first, so it plays the new day's chapters. */
  const play = async (index?: number) => {
    if (feed.mcheyneDayStale) await feed.loadMcheyneDay();
    if (!mounted.current) return;
    playFrom(player, mcheyneShown(feed).items, index);
  };

  return (
    <PlayableSection
      id="mcheyne"
      title={title}
      topGap={topGap}
      count={undefined}
      onPlayAll={() => void play()}
      state={feed.mcheyneState}
      onRetry={() => void feed.loadMcheyneDay()}
      emptyText="今天没有读经安排"
      errorText={`${planTitle}加载失败`}
      style={style}
      titleTrailing={
        <CheckInPill items={items} onTap={() => void CataloguePages.openers?.openReadingCheckIn(player.trafficBytes)} />
      }
      entries={() =>
        readings.map((r, i) => ({
          title: `${r.book.book_name_cn} 第${r.chapter}章`,
          subtitle: version?.name ?? '',
          item: items[i],
          onTap: () => void play(i),
          glyph: r.book.book_name_cn,
        }))
      }
    />
  );
}
