import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FeatureSettings } from '@/config/feature_settings';
import { LoadState } from '@/models/load_state';
import { firstScreenIsPainted, firstScreenShown } from '@/platform/first_screen';
import { ReadingPlanService } from '@/services/bible/reading_plan_service';
import { AdService } from '@/services/playback/ad_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { HomeFeedState } from '@/state/home/home_feed_state';
import { type HomeFeedEntry, planHomeSections } from '@/state/home/home_section_plan';
import { AppMetrics } from '@/theme/app_metrics';
import { useMetricsContext } from '@/theme/safe_area';
import { useListenable } from '@/utils/notifier';
import { AdBanner } from '@/widgets/ads/ad_banner';
import { preloadProgramCover } from '@/widgets/covers/cover_image';
import { HomeSectionBody } from '@/widgets/home/home_section_body';
import { AppRefresh } from '@/widgets/kit/app_refresh';
import { RECOMMENDED_CHIP } from './home_chips';
import { HomeHeader } from './home_header';

/** The sections below the header, as the space, the features and the loads stand now. */
function homeSections(feed: HomeFeedState): HomeFeedEntry[] {
  const tenancy = TenancyService.instance;
  return planHomeSections({
    isAvailable: (id) => FeatureSettings.instance.isAvailable(id),
    layoutOf: (id, title, weight) => {
      const layout = tenancy.homeSection(id, title, weight);
      if (id !== 'mcheyne' || layout.title !== '') return layout;
      return { ...layout, title: ReadingPlanService.info(tenancy.readingPlanId).title };
    },
    customSections: tenancy.customHomeSections,
    playlistEmpty: feed.playlistState === LoadState.empty,
    adCount: AdService.instance.items.length,
    adLabel: AdService.instance.label,
  });
}

/** Whether the entry's load has ended, whatever it gave. */
function sectionSettled(feed: HomeFeedState, entry: HomeFeedEntry): boolean {
  if (entry.kind === 'banner') return true;
  const state = {
    recommendedAlbums: () => feed.albumState,
    dailyHot: () => feed.todayState,
    devotions: () => feed.devotionState,
    channels: () => feed.anchorState,
    playlist: () => feed.playlistState,
    mcheyne: () => feed.mcheyneState,
    custom: () => feed.customState(entry.custom?.id ?? ''),
    recommendedCategories: () => LoadState.ready,
    audiobooks: () => LoadState.ready,
  }[entry.id]();
  return state !== LoadState.loading;
}

/**
 * How many entries below the header are built before the first screen's covers have painted: as
 * many as reach the phone's first screen. The rest come after, so those covers never wait for the
 * whole feed to be built.
 */
const FIRST_SCREEN_ENTRIES = 3;

/** The first tab: the pinned header over the space's sections, each loading on its own. */
export function HomeScreen({ feed: given }: { feed?: HomeFeedState }) {
  const metrics = useMetricsContext();
  const [feed] = useState(() => given ?? new HomeFeedState());
  const entries = homeSections(feed);
  const firstEntries = useRef(entries.slice(0, FIRST_SCREEN_ENTRIES));
  // The first album's cover is asked for the moment the albums are in, not once its card is built
  // and laid out: on a first launch that is the first screen's picture.
  useLayoutEffect(() => {
    if (!firstEntries.current.some((e) => e.kind === 'section' && e.id === 'recommendedAlbums')) return;
    const preload = () => {
      const first = feed.albums[0];
      if (first && !firstScreenIsPainted()) preloadProgramCover(first.code);
    };
    preload();
    feed.addListener(preload);
    return () => feed.removeListener(preload);
  }, [feed]);
  // The loads start as the screen is put in, not after its first paint: the stored copies of a
  // same-day launch then come a frame sooner, and with them the first covers.
  useLayoutEffect(() => {
    void feed.start(firstEntries.current.flatMap((e) => (e.kind === 'section' ? [e.id] : [])));
    return () => feed.close();
  }, [feed]);
  useListenable(feed);
  // Once the first screen's sections have settled, a screen with no picture to paint is done.
  useEffect(() => {
    if (!firstScreenIsPainted() && firstEntries.current.every((e) => sectionSettled(feed, e))) firstScreenShown();
  });
  // The header and the first entry come in the first build, so the first covers paint without
  // waiting for the rest of the first screen, which is built in the task after that paint. Albums
  // still to come on a first launch hold the rest until their covers have painted: built before,
  // it would keep the main thread from their answers and their covers.
  const [firstScreenBuilt, setFirstScreenBuilt] = useState(false);
  useEffect(() => setFirstScreenBuilt(true), []);
  const [albumsFirst] = useState(() => {
    const first = firstEntries.current[0];
    return first?.kind === 'section' && first.id === 'recommendedAlbums' && feed.albumState === LoadState.loading;
  });
  // Albums that turned out to have no covers to paint hold nothing back.
  const restHeld = albumsFirst && (feed.albumState === LoadState.loading || feed.albumState === LoadState.ready);
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    let live = true;
    void feed.firstScreenPainted().then(() => live && setWhole(true));
    return () => {
      live = false;
    };
  }, [feed]);
  const scroller = useRef<HTMLDivElement>(null);
  const [selectedChip, setSelectedChip] = useState(RECOMMENDED_CHIP);
  const topInset = AppMetrics.topInset(metrics);
  return (
    <main data-testid="home-screen" style={{ height: '100%', background: '#ffffff' }}>
      <AppRefresh onRefresh={() => feed.refresh()} edgeOffset={topInset}>
        <div
          ref={scroller}
          data-testid="home-scroll"
          style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
        >
          {/* One pixel taller than the view, so the feed scrolls (and pulls) even when short. */}
          <div style={{ minHeight: 'calc(100% + 1px)', paddingBottom: AppMetrics.scrollBottomInset(metrics) }}>
            <HomeHeader
              topInset={topInset}
              scroller={scroller}
              selectedChip={selectedChip}
              onSelectChip={setSelectedChip}
            />
            {(whole ? entries : entries.slice(0, firstScreenBuilt && !restHeld ? FIRST_SCREEN_ENTRIES : 1)).map(
              (entry) =>
                entry.kind === 'banner' ? (
                  <AdBanner
                    key="ad-banner"
                    items={AdService.instance.items}
                    label={entry.label}
                    topGap={entry.topGap}
                  />
                ) : (
                  <HomeSectionBody key={`${entry.id}:${entry.index}`} entry={entry} feed={feed} />
                ),
            )}
          </div>
        </div>
      </AppRefresh>
    </main>
  );
}
