import type { SourcePages } from '@/widgets/player/source_pages';

/** The catalogue pages the player opens; each page's code loads when it is first opened. */
export const CATALOGUE_SOURCE_PAGES: SourcePages = {
  openProgram(navigator, fields) {
    void import('./program_screen').then(({ ProgramScreen }) =>
      navigator.push({ name: 'program', build: () => <ProgramScreen {...fields} /> }),
    );
  },
  openAnchorList(navigator, source, yearly) {
    void import('./anchor_list_screen').then(({ AnchorListScreen }) =>
      navigator.push({ name: 'anchor_list', build: () => <AnchorListScreen source={source} yearly={yearly} /> }),
    );
  },
  openOrvelBook(navigator, book, tab) {
    void import('./orvel_book_screen').then(({ OrvelBookScreen }) =>
      navigator.push({ name: 'orvel_book', build: () => <OrvelBookScreen book={book} tab={tab} /> }),
    );
  },
};
