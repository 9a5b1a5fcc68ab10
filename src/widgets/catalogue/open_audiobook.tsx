import type { Audiobook } from '@/services/catalogue/audiobook_catalog';
import type { NavigatorState } from '@/state/navigator_state';
import { PlaceholderPage } from './placeholder_page';

// PLACEHOLDER: the audiobook shelf and the audiobook's programme screen are not built yet:
// opening a book pushes a page with its title and author alone.
/** Opens an audiobook's page from a list. */
export async function openAudiobook(navigator: NavigatorState, book: Audiobook): Promise<void> {
  await navigator.push({
    name: 'audiobook',
    build: () => <PlaceholderPage name="ProgramScreen.audiobook" title={book.title} subtitle={book.author} />,
  });
}
