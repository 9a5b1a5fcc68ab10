import type { HomeFeedState } from '@/state/home/home_feed_state';

/** A home feed whose devotions hold `rows` rows and whose other sections have nothing; no service is asked. */
export async function benchHomeFeed(rows: number): Promise<HomeFeedState> {
  const [{ HomeFeedState }, { liveHomeSources }, { TodayItem }] = await Promise.all([
    import('@/state/home/home_feed_state'),
    import('@/state/home/home_feed_sources'),
    import('@/models/today_item'),
  ]);
  const devotions = Array.from(
    { length: rows },
    (_, i) =>
      new TodayItem({
        id: `bench-${i}`,
        programId: '1',
        name: `灵修节目 ${i + 1}`,
        sub: `第 ${i + 1} 篇：清晨的一段经文与默想`,
        programCode: 'cg',
        date: '',
        audioPath: `https://audio.example/bench-${i}.mp3`,
      }),
  );
  const none = async () => [];
  return new HomeFeedState({
    ...liveHomeSources,
    fetchToday: async () => ({ all: [], grid: [], picks: [] }),
    fetchAlbums: none,
    fetchDevotions: async () => devotions,
    cachedAnchors: none,
    fetchAnchors: none,
    cachedAnchorsFor: none,
    fetchAnchorsFor: none,
    cachedPlaylists: none,
    fetchPlaylists: none,
    readingsFor: none,
    loadVersions: none,
    watchArticles: async () => () => {},
    startSideLoads: () => {},
  });
}
