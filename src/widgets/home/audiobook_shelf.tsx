import { useEffect, useState } from 'react';
import { LoadState } from '@/models/load_state';
import { NowPlaying } from '@/models/now_playing';
import type { Audiobook } from '@/services/catalogue/audiobook_catalog';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { AudiobookProgress } from '@/services/playback/audiobook_progress';
import { TenancyService } from '@/services/spaces/tenancy_service';
import type { AppPlayerState } from '@/state/app_player_state';
import type { NavigatorState } from '@/state/navigator_state';
import { useListenable } from '@/utils/notifier';
import { openAudiobook } from '@/widgets/catalogue/open_audiobook';
import { useLibrary, usePlayerState } from '@/widgets/core/app_scope';
import { AppToast } from '@/widgets/kit/app_toast';
import { useNavigator, useShown } from '@/widgets/navigation/navigator_context';
import { AsyncSection } from './async_section';
import type { HomeCardEntry } from './cards/home_card_entry';
import { HomeGrid9 } from './cards/home_grid9';

/** Whether the player's current item is an episode of `book`, whichever. */
export function isAudiobookCurrent(player: Pick<AppPlayerState, 'current'>, book: Audiobook): boolean {
  return AudiobookService.parseKey(player.current?.localKey)?.albumId === book.albumId;
}

/**
 * The item that stands for a book on a card: keyed by the episode its progress points at (or "-"),
 * so the card is marked while that episode plays. It has no source and never plays itself.
 */
export function audiobookTileItem(book: Audiobook): NowPlaying {
  const episode = AudiobookProgress.instance.progressFor(book.albumId)?.episode ?? '-';
  return new NowPlaying({
    contentKey: AudiobookService.episodeKey(book.albumId, episode),
    name: book.title,
    sub: book.author,
    date: '',
    coverCode: 'audiobook',
    coverUrl: book.hasCover ? AudiobookService.coverUrlFor(book.albumId) : '',
    sec: 0,
    srcs: [],
    isLive: false,
    clipStartMs: 0,
  });
}

/**
 * Plays a book where the listener left it; the player's current unfinished book pauses or resumes
 * instead. A finished book starts again from its first episode. `mounted` tells whether the caller
 * is still shown once the book's episodes have loaded.
 */
export async function playAudiobook(
  player: AppPlayerState,
  library: LocalLibraryRepository | null,
  book: Audiobook,
  mounted: () => boolean = () => true,
): Promise<void> {
  const finished = AudiobookProgress.instance.progressFor(book.albumId)?.finished ?? false;
  if (isAudiobookCurrent(player, book) && !finished) {
    await player.togglePlay().catch(() => {});
    return;
  }
  const contents = await AudiobookService.loadBook(book);
  if (!mounted()) return;
  if (contents && contents.episodes.length > 0) {
    await AudiobookProgress.instance.playBook(player, library, book, contents.episodes).catch(() => {});
  } else {
    AppToast.show('这本书暂时无法播放，请稍后再试');
  }
}

/** The card of one book on the shelf: opens the book, and its button plays it. */
function _entry(book: Audiobook, navigator: NavigatorState, play: (book: Audiobook) => void): HomeCardEntry {
  return {
    title: book.title,
    subtitle: book.author,
    item: audiobookTileItem(book),
    onTap: () => void openAudiobook(navigator, book),
    onPlay: () => play(book),
  };
}

/** The home feed's audiobooks: up to nine picked books in the nine-grid, each with a play button. */
export function AudiobookHomeShelf() {
  const navigator = useNavigator();
  const player = usePlayerState();
  const library = useLibrary();
  const [state, setState] = useState(() => (AudiobookService.catalog ? LoadState.ready : LoadState.loading));
  const stillShown = useShown();
  useListenable(AudiobookService.changes);
  useListenable(AudiobookProgress.instance);
  useListenable(TenancyService.instance);
  const catalog = AudiobookService.catalog;

  const load = async () => {
    setState(LoadState.loading);
    const loaded = await AudiobookService.loadCatalog();
    if (!stillShown()) return;
    setState(!loaded ? LoadState.error : loaded.books.length > 0 ? LoadState.ready : LoadState.empty);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the shelf first shows
  useEffect(() => {
    if (!AudiobookService.catalog) void load();
  }, []);

  // A catalogue loaded elsewhere (the home refresh, another screen) decides the state at once.
  const shown = catalog ? (catalog.books.length > 0 ? LoadState.ready : LoadState.empty) : state;
  if (shown === LoadState.ready && catalog) {
    const play = (book: Audiobook) => void playAudiobook(player, library, book, stillShown);
    const entries = AudiobookService.picks(catalog).map((book) => _entry(book, navigator, play));
    return <HomeGrid9 entries={entries} expandOnTap={false} />;
  }
  return (
    <AsyncSection
      compact
      state={shown === LoadState.ready ? LoadState.loading : shown}
      onRetry={() => void load()}
      emptyText="暂时没有有声书"
      errorText="有声书加载失败"
      builder={() => null}
    />
  );
}
