import type { Audiobook } from '@/services/catalogue/audiobook_catalog';
import type { TestAudio } from '@/services/library/test_audio';
import type { ProgramPageProps } from '@/state/catalogue/program_page_props';
import type { NavigatorState } from '@/state/navigator_state';

/** The catalogue pages that widgets open; they are screens, above the widgets, so the shell registers them. */
export interface CataloguePageOpeners {
  openAudiobook(navigator: NavigatorState, book: Audiobook): Promise<void>;
  openAudiobooks(navigator: NavigatorState, title: string): Promise<void>;
  /** The categories page, the category at `index` selected. */
  openCategories(navigator: NavigatorState, index: number): Promise<void>;
  openProgram(navigator: NavigatorState, props: ProgramPageProps): Promise<void>;
  /** The page of one demo track, where real content would stand without a space. */
  openTestAudioList(navigator: NavigatorState, title: string, track: TestAudio): Promise<void>;
  /** The day's reading check-in, on the root navigator; a second opening while it shows does nothing. */
  openReadingCheckIn(trafficBytes: number): Promise<void>;
}

let _openers: CataloguePageOpeners | null = null;

/** Where widgets find the catalogue pages; nothing opens until the shell has registered them. */
export class CataloguePages {
  static register(openers: CataloguePageOpeners | null): void {
    _openers = openers;
  }

  static get openers(): CataloguePageOpeners | null {
    return _openers;
  }
}
