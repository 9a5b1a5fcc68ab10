import { vi } from 'vitest';
import { CataloguePages } from './catalogue_pages';

/** Registers openers that only record their calls, as the shell would register the real pages. */
export function spyCataloguePages() {
  const opened = {
    openAudiobook: vi.fn(async () => {}),
    openAudiobooks: vi.fn(async () => {}),
    openCategories: vi.fn(async () => {}),
    openProgram: vi.fn(async () => {}),
    openTestAudioList: vi.fn(async () => {}),
    openReadingCheckIn: vi.fn(async () => {}),
  };
  CataloguePages.register(opened);
  return opened;
}
