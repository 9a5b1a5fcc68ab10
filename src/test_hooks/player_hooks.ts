import type { AppScope } from '@/state/app_scope';
import { registeredNavigator } from '@/test_hooks/registered_navigator';
import { type TestItem, testItem } from '@/test_hooks/test_item';

/** The player as the views drive it, read from the objects start-up made. */
export function playerHooks({ player, handler, library }: AppScope) {
  return {
    /** The root view's player state, once the root view is up. */
    async playerState() {
      await registeredNavigator('root');
      return player;
    },
    /** Resolves once the player's playing code is in (after the first screen): its first session updates have gone out. */
    async playbackLoaded(): Promise<void> {
      await handler.preparePlayback();
    },
    /** The playable item of `wanted`, its sources built from its audio path unless given. */
    testItem,
    /** Plays as the player state does: into the library's history, then to the handler, with a new queue when given. */
    async playEpisode(wanted: TestItem, queue?: TestItem[]): Promise<void> {
      const item = await testItem(wanted);
      await library.rememberEpisode(item);
      await handler.setNowPlaying(item, queue && (await Promise.all(queue.map(testItem))));
    },
    /** What the handler holds and publishes, in plain values. */
    async handlerView(): Promise<{
      current: string | undefined;
      queue: (string | undefined)[];
      mode: string;
      playing: boolean;
      title: string | null;
    }> {
      return {
        current: handler.current.localKey,
        queue: handler.queueItems.map((i) => i.localKey),
        mode: handler.mode,
        playing: handler.playbackState.value.playing,
        title: handler.mediaItem.value?.title ?? null,
      };
    },
    async setPlayMode(mode: 'sequential' | 'shuffle'): Promise<void> {
      handler.setPlayMode(mode);
    },
    /** The running ad break in plain values, null when none runs. */
    async adView(): Promise<{ url: string; reason: string; video: boolean } | null> {
      const running = handler.adBreak.value;
      return running && { url: running.ad.url, reason: running.reason, video: running.video };
    },
    /**
     * Plays a stand-in audiobook as its page does: where the listener left off (or from
     * `startEpisodeId`), the whole book as the queue. False when the book does not load.
     */
    async playBook(albumId: string, startEpisodeId?: string): Promise<boolean> {
      const { AudiobookService } = await import('@/services/catalogue/audiobook_service');
      const { AudiobookProgress } = await import('@/services/playback/audiobook_progress');
      const book = (await AudiobookService.loadCatalog())?.byId(albumId) ?? null;
      const contents = book && (await AudiobookService.loadBook(book));
      if (!book || !contents) return false;
      await AudiobookProgress.instance.playBook(player, library, book, contents.episodes, { startEpisodeId });
      return true;
    },
    /** Where the listener is in a book, as stored: episode, index, position and the finished flag. */
    async audiobookProgress(albumId: string) {
      const { AudiobookProgress } = await import('@/services/playback/audiobook_progress');
      const book = AudiobookProgress.instance.progressFor(albumId);
      return book && { episode: book.episode, index: book.index, positionMs: book.positionMs, finished: book.finished };
    },
    /** Plays today's chapters of the space's plan as one playlist, as the home section does; their titles. */
    async playTodayReadings(): Promise<string[]> {
      const { BibleAudioService } = await import('@/services/bible/bible_audio_service');
      const { BibleProgress } = await import('@/services/bible/bible_progress');
      const { McheyneService } = await import('@/services/bible/mcheyne_service');
      const versions = await BibleAudioService.loadVersions();
      const version = versions.find((v) => v.id === BibleProgress.instance.version) ?? versions[0];
      const items = McheyneService.itemsFor(
        version,
        McheyneService.supportedBy(version, await McheyneService.readingsFor()),
      );
      if (items.length > 0) await player.playEpisode(items[0], { playlist: items });
      return items.map((i) => i.name);
    },
  };
}
