import { SingletonResets } from '@/platform/singleton_resets';
import { ValueNotifier } from '@/utils/notifier';
import type { CommentTarget } from './comment_target';

// PLACEHOLDER: comment counts are not built yet: no thread is loaded, so the map stays empty;
// every request is only written down, so the views that ask can be followed.
/** The comment count of each thread the app has asked about, by the thread's item key. */
export class CommentCounts {
  static readonly notifier = new ValueNotifier<ReadonlyMap<string, number>>(new Map());
  private static readonly _requests: (CommentTarget | null)[] = [];

  /** Every `ensureLoaded` call so far, oldest first. */
  static get requests(): readonly (CommentTarget | null)[] {
    return CommentCounts._requests;
  }

  static ensureLoaded(target: CommentTarget | null): void {
    CommentCounts._requests.push(target);
  }

  static resetForTest(): void {
    CommentCounts._requests.length = 0;
    CommentCounts.notifier.value = new Map();
  }
}

SingletonResets.register(() => CommentCounts.resetForTest());
