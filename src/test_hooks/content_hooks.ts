import { AppConfig } from '@/config/app_config';
import { type TestItem, testItem } from '@/test_hooks/test_item';

/** What the catalogue and article clients give, in plain values. */
export const contentHooks = {
  /** The tracks of a back-end album from the content API mounted at `apiBase`; loaded on first use. */
  async albumTracks(
    apiBase: string,
    albumId: string,
  ): Promise<{ url: string; startMs: number; endMs: number | null }[]> {
    const { QorAlbumService } = await import('@/services/catalogue/qor_album_service');
    await AppConfig.instance.updateAndSave({ qorApiBase: apiBase });
    const tracks = await QorAlbumService.fetchTracks(albumId, '');
    return tracks.map((t) => ({ url: t.srcs[0], startMs: t.clipStartMs, endMs: t.clipEndMs ?? null }));
  },
  /** Today's updates as the catalogue client gives them: the grid's ids and the first pick's audio. */
  async fetchToday(): Promise<{ grid: string[]; firstPickSrcs: readonly string[] }> {
    const { TodayService } = await import('@/services/catalogue/today_service');
    const { AudioCandidates } = await import('@/services/playback/audio_candidates');
    const { grid, picks } = await TodayService.fetchToday();
    return {
      grid: grid.map((item) => item.id),
      firstPickSrcs: picks[0]?.toNowPlaying((path) => AudioCandidates.resolve(path)).srcs ?? [],
    };
  },
  /** The hymn a keyword search finds: its content key and its audio, or null. */
  async searchHymn(text: string): Promise<{ key: string; srcs: readonly string[] } | null> {
    const { HymnService } = await import('@/services/catalogue/hymn_service');
    const hymn = await HymnService.search(text);
    return hymn && { key: hymn.contentKey ?? '', srcs: hymn.srcs };
  },
  /** The day's pick of the presenter channels `ids`: content keys and audio. */
  async anchorPicks(ids: string[]): Promise<{ key: string; srcs: readonly string[] }[]> {
    const { AnchorChannelService } = await import('@/services/catalogue/anchor_channel_service');
    const picks = await AnchorChannelService.fetchTodayFor(ids);
    return picks.map((p) => ({ key: p.item.contentKey ?? '', srcs: p.item.srcs }));
  },
  /** Today's devotions as the catalogue client gives them: programme codes and audio. */
  async todayDevotions(): Promise<{ code: string; url: string }[]> {
    const { DevotionService } = await import('@/services/catalogue/devotion_service');
    const items = await DevotionService.fetchTodayDevotions();
    return items.map((item) => ({ code: item.programCode, url: item.audioPath }));
  },
  /** An ended programme's archived episodes, newest first: dates and audio. */
  async archivedEpisodes(code: string, name: string): Promise<{ date: string; srcs: readonly string[] }[]> {
    const { ArchivedEpisodeService } = await import('@/services/catalogue/archived_episode_service');
    const episodes = await ArchivedEpisodeService.fetch(code, name);
    return episodes.map((e) => ({ date: e.date, srcs: e.srcs }));
  },
  /** The manuscript sections of an item, as the article panel loads them: titles and block texts. */
  async manuscript(wanted: TestItem): Promise<{ title: string; blocks: string[] }[]> {
    const { QorArticleService } = await import('@/services/now_playing/qor_article_service');
    const sections = await QorArticleService.load(await testItem(wanted));
    return sections.map((s) => ({
      title: s.title,
      blocks: s.blocks.map((b) => `${b.kind}:${b.runs.map((r) => ('text' in r ? r.text : r.verse)).join('')}`),
    }));
  },
};
