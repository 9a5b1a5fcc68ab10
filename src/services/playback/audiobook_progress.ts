import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import type { Listenable } from '@/utils/notifier';

// PLACEHOLDER: audiobook progress is not built yet: nothing is restored from
// "kroa.audiobook_progress.v1" and playback is not followed.
/** How far the user got in each audiobook. */
export class AudiobookProgress {
  static async load(): Promise<void> {}

  static attach(_player: Listenable, _library: LocalLibraryRepository | null): void {}
}
