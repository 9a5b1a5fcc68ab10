/*
 * Opens links to study books, audiobooks and Bible chapters by looking the target up in loaded
 * catalogues, then pushing its page or playing it. For books, a null episode asks for the page and
 * any other value for playback. After the catalogue loads, `context.shown()` is checked, so a link
 * whose context is no longer shown goes no further. A target that cannot be found ends in a toast;
 * the player is expanded only once the target is known.
 */
import { OrvelBookScreen } from '@/screens/catalogue/orvel_book_screen';
import { ProgramScreen } from '@/screens/catalogue/program_screen';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { BibleProgress } from '@/services/bible/bible_progress';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import { OrvelService, StudySources } from '@/services/catalogue/orvel_service';
import { AudiobookProgress } from '@/services/playback/audiobook_progress';
import type { AppLink } from '@/services/sharing/app_link';
import { type LinkContext, toastIfShown } from './link_context';

const NO_EPISODE = '没有找到这一集';

/** A study book's link: its page on the asked tab, or one of its episodes with the book queued. */
export async function openStudyLink(
  context: LinkContext,
  link: Extract<AppLink, { host: 'orvel' | 'tqe' }>,
): Promise<void> {
  const { bookId, episode } = link;
  const source = StudySources.byId(link.host);
  if (!source) return;
  // The orvel list is needed for either host, because the page is opened with a book from it. The
  // second load is skipped when orvel is itself the source.
  await Promise.all([
    OrvelService.loadBooks(),
    source.id === StudySources.orvel.id ? null : OrvelService.loadBooksOf(source),
  ]);
  if (!context.shown()) return;
  const book = OrvelService.bookById(bookId);
  const sourceBook = OrvelService.bookOf(source, bookId);
  // Playback needs only the source's own book, while the page also needs the orvel one. A missing
  // orvel book therefore stops a page link but not an episode link.
  if (!sourceBook || (episode === null && !book)) return toastIfShown(context, '没有找到这一卷');
  if (episode === null && book) {
    // The link's own tab wins. Without one, a source other than orvel opens on the tab named by
    // its id, and orvel leaves the choice to the page.
    const tab = link.tab ?? (source.id === StudySources.orvel.id ? undefined : source.id);
    await context.navigator.push({ name: 'orvel_book', build: () => <OrvelBookScreen book={book} tab={tab} /> });
    return;
  }
  const episodes = await OrvelService.loadEpisodes(sourceBook.albumId, source);
  if (!context.shown()) return;
  // A list that did not load also gives -1, so it ends in the same toast as an unknown episode.
  const index = episodes?.findIndex((e) => e.id === episode) ?? -1;
  if (!episodes || index < 0) return toastIfShown(context, NO_EPISODE);
  context.player.setExpanded(true);
  await OrvelBookScreen.playFrom(context.player, sourceBook, episodes, index, context.shown);
}

/** An audiobook's link: its page, or one of its episodes with the book queued. */
export async function openAudiobookLink(context: LinkContext, link: Extract<AppLink, { host: 'book' }>): Promise<void> {
  const { bookId, episode } = link;
  const catalog = await AudiobookService.loadCatalog();
  if (!context.shown()) return;
  const book = catalog?.byId(bookId) ?? null;
  // The page opens even when the catalogue lacks the book: a generic title and the link's id stand
  // in for its details.
  if (episode === null) {
    await ProgramScreen.open(
      context.navigator,
      book
        ? ProgramScreen.audiobook(book)
        : { title: '有声书', programCode: 'audiobook', audiobookId: bookId, coverUrl: '' },
    );
    return;
  }
  const contents = book ? await AudiobookService.loadBook(book) : null;
  if (!context.shown()) return;
  // An unknown book, contents that did not load and an unknown episode all end here, before the
  // player is touched.
  if (!book || !contents?.episodes.some((e) => e.id === episode)) return toastIfShown(context, NO_EPISODE);
  context.player.setExpanded(true);
  await AudiobookProgress.instance.playBook(context.player, context.library, book, contents.episodes, {
    startEpisodeId: episode,
  });
}

/** A Bible chapter's link, played in its version when the version has that book and chapter. */
export async function playBibleLink(context: LinkContext, link: Extract<AppLink, { host: 'bible' }>): Promise<void> {
  const key = link.chapter;
  const books = await BibleAudioService.loadBooks();
  const versions = await BibleAudioService.loadVersions();
  if (!context.shown()) return;
  const book = books.find((b) => b.osis === key.book);
  const version = versions.find((v) => v.id === key.versionId);
  // In a book of 50 chapters, chapter 51 is refused. A version with an empty testament fits books
  // of either one; otherwise the two must match.
  if (
    !book ||
    !version ||
    key.chapter > book.num_chapters ||
    (version.testament !== '' && version.testament !== book.testament)
  ) {
    return toastIfShown(context, '没有找到这一章');
  }
  context.player.setExpanded(true);
  // Awaited first, so the version is already selected when playback begins.
  await BibleProgress.instance.selectVersion(version.id);
  await BibleProgress.instance.playBook(context.player, context.library, version, book, { startChapter: key.chapter });
}
