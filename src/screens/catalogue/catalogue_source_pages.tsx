/*
 * Two tables of functions that load a page's module on demand and then open it, mostly by pushing
 * a named route on the navigator. Both imports at the top are types only, so neither table pulls a
 * page's code in by itself. The functions of the first table start the work and return nothing,
 * whereas those of the second return a promise.
 */
import type { CataloguePageOpeners } from '@/widgets/catalogue/catalogue_pages';
import type { SourcePages } from '@/widgets/player/source_pages';

/** The catalogue pages the player opens; each page's code loads when it is first opened. */
export const CATALOGUE_SOURCE_PAGES: SourcePages = {
  openProgram(navigator, fields) {
    // The caller gets control back before the page is pushed, because the push waits for the
    // import.
    void import('./program_screen').then(({ ProgramScreen }) =>
      navigator.push({ name: 'program', build: () => <ProgramScreen {...fields} /> }),
    );
  },
  openAnchorList(navigator, source, yearly) {
    void import('./anchor_list_screen').then(({ AnchorListScreen }) =>
      navigator.push({
        name: 'anchor_list',
        build: () => <AnchorListScreen source={source} yearly={yearly} />,
      }),
    );
  },
  openOrvelBook(navigator, book, tab) {
    void import('./orvel_book_screen').then(({ OrvelBookScreen }) =>
      navigator.push({ name: 'orvel_book', build: () => <OrvelBookScreen book={book} tab={tab} /> }),
    );
  },
};

/** The catalogue pages the home feed and other widgets open, each loading when first opened. */
export const CATALOGUE_PAGE_OPENERS: CataloguePageOpeners = {
  async openAudiobook(navigator, book) {
    const { ProgramScreen } = await import('./program_screen');
    // The push is not awaited, so the promise settles once the page has been handed to the
    // navigator. The book is turned into screen props inside build, when the page is built.
    void navigator.push({ name: 'program', build: () => <ProgramScreen {...ProgramScreen.audiobook(book)} /> });
  },
  async openAudiobooks(navigator, title) {
    const { AudiobooksScreen } = await import('./audiobooks_screen');
    void navigator.push({ name: 'audiobooks', build: () => <AudiobooksScreen title={title} /> });
  },
  async openCategories(navigator, index) {
    const { CategoriesScreen } = await import('./categories_screen');
    void navigator.push({ name: 'categories', build: () => <CategoriesScreen initialIndex={index} /> });
  },
  async openProgram(navigator, props) {
    const { ProgramScreen } = await import('./program_screen');
    void navigator.push({ name: 'program', build: () => <ProgramScreen {...props} /> });
  },
  async openTestAudioList(navigator, title, track) {
    const { TestAudioListScreen } = await import('@/screens/library/local_list_screens');
    void navigator.push({ name: 'test_audio_list', build: () => <TestAudioListScreen title={title} track={track} /> });
  },
  async openReadingCheckIn(trafficBytes) {
    const { ReadingCheckInScreen } = await import('@/screens/bible/reading_check_in_screen');
    // Unlike the others this takes no navigator, and it awaits the opening, so a failure there
    // reaches the caller.
    await ReadingCheckInScreen.open(trafficBytes);
  },
};
