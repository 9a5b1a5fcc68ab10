import { lazy, Suspense, useEffect, useState } from 'react';
import type { BibleVersion } from '@/services/bible/bible_version';
import { McheyneService } from '@/services/bible/mcheyne_service';
import { ReadingPlanService } from '@/services/bible/reading_plan_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import type { HomeFeedState } from '@/state/home/home_feed_state';
import { CataloguePages } from '@/widgets/catalogue/catalogue_pages';
import { usePlayerState } from '@/widgets/core/app_scope';
import { useShown } from '@/widgets/navigation/navigator_context';
import { PlayableSection } from './playable_section';
import { playFrom, type SectionBodyProps } from './section_body_props';

// The check-in pill and the Bible progress come after home's first screen, which they are no part of.
const CheckInPill = lazy(async () => ({ default: (await import('./check_in_pill')).CheckInPill }));

/** The version chosen on the Bible tab, once its progress is restored; follows later choices. */
function useChosenVersion(): string | null {
  const [chosen, setChosen] = useState<string | null>(null);
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    void import('@/services/bible/bible_progress').then(async ({ BibleProgress }) => {
      const progress = BibleProgress.instance;
      await progress.load();
      if (gone) return;
      const tell = () => setChosen(progress.version);
      progress.addListener(tell);
      stop = () => progress.removeListener(tell);
      tell();
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
  return chosen;
}

/** The chosen version when it is loaded, else the first loaded one. */
function mcheyneVersion(feed: HomeFeedState, chosen: string | null): BibleVersion | undefined {
  return feed.bibleVersions.find((v) => v.id === chosen) ?? feed.bibleVersions[0];
}

/** The day's readings the version can play, with their playable chapters. */
function mcheyneShown(feed: HomeFeedState, chosen: string | null) {
  const version = mcheyneVersion(feed, chosen);
  if (!version) return { version, readings: [], items: [] };
  const readings = McheyneService.supportedBy(version, feed.dayReadings);
  return { version, readings, items: McheyneService.itemsFor(version, readings) };
}

export function McheyneSection({ feed, title, topGap, style }: SectionBodyProps) {
  const player = usePlayerState();
  // A version picked on the Bible tab changes the rows at once.
  const chosen = useChosenVersion();
  const shown = useShown();
  const planTitle = ReadingPlanService.info(TenancyService.instance.readingPlanId).title;
  const { version, readings, items } = mcheyneShown(feed, chosen);

  /** A play just after midnight reloads the day first, so it plays the new day's chapters. */
  const play = async (index?: number) => {
    if (feed.mcheyneDayStale) await feed.loadMcheyneDay();
    if (!shown()) return;
    playFrom(player, mcheyneShown(feed, chosen).items, index);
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
        <Suspense fallback={null}>
          <CheckInPill
            items={items}
            onTap={() => void CataloguePages.openers?.openReadingCheckIn(player.trafficBytes)}
          />
        </Suspense>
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
