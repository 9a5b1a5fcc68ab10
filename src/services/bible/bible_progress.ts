import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import type { Listenable } from '@/utils/notifier';
import type { BibleBook } from './bible_audio_service';

// PLACEHOLDER: Bible progress is not built yet: nothing is restored from
// "sunvale.bible_progress.v1" and listening is not recorded.
/** The Bible version in use and how far each book was heard. */
export class BibleProgress {
  static async load(): Promise<void> {}

  static attach(_player: Listenable, _library: LocalLibraryRepository | null, _books: readonly BibleBook[]): void {}

  static detach(): void {}
}
