import type { Audiobook } from '@/services/catalogue/audiobook_catalog';
import type { NavigatorState } from '@/state/navigator_state';
import { CataloguePages } from './catalogue_pages';

/** Opens an audiobook's page from a list: the audiobook form of the programme page. */
export async function openAudiobook(navigator: NavigatorState, book: Audiobook): Promise<void> {
  await CataloguePages.openers?.openAudiobook(navigator, book);
}
