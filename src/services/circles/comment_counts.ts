import { AppConfig } from '@/config/app_config';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import type { CommentPage } from '@/services/account/remote_comment';
import { UserApi } from '@/services/account/user_api';
import { ValueNotifier } from '@/utils/notifier';
import type { CommentTarget } from './comment_target';

const FRESH_MS = 60_000;

/**
 * The last comments page of each item this run, shared by every comments panel and by the
 * now-playing sheet's count, which it can show before the panel is opened.
 */
export class CommentCounts {
  /** Item key to comment total; a new map on every store, so observers hear each one. */
  static readonly notifier = new ValueNotifier<ReadonlyMap<string, number>>(new Map());
  private static readonly _cache = new Map<string, CommentPage>();
  private static readonly _updatedAt = new Map<string, number>();
  private static readonly _failedAt = new Map<string, number>();
  private static readonly _loading = new Set<string>();

  static update(item: string, page: CommentPage): void {
    CommentCounts._cache.set(item, page);
    CommentCounts._updatedAt.set(item, Platform.clock.now());
    CommentCounts.notifier.value = new Map(CommentCounts.notifier.value).set(item, page.total);
  }

  static cached(item: string | null | undefined): CommentPage | null {
    return item == null ? null : (CommentCounts._cache.get(item) ?? null);
  }

  /** Whether the item's page was stored less than a minute ago. */
  static fresh(item: string): boolean {
    const at = CommentCounts._updatedAt.get(item);
    return at !== undefined && Platform.clock.now() - at < FRESH_MS;
  }

  /** Loads the first page for the count, once per item; a failure holds off the next for a minute. */
  static ensureLoaded(target: CommentTarget | null): void {
    if (target === null || !AppConfig.instance.isCommentOn) return;
    const { item } = target;
    if (CommentCounts._cache.has(item) || CommentCounts._recentlyFailed(item) || CommentCounts._loading.has(item))
      return;
    CommentCounts._loading.add(item);
    void UserApi.instance
      .comments(target.category, item)
      .then(
        (page) => CommentCounts.update(item, page),
        () => CommentCounts._failedAt.set(item, Platform.clock.now()),
      )
      .finally(() => CommentCounts._loading.delete(item));
  }

  static resetForTest(): void {
    CommentCounts._cache.clear();
    CommentCounts._updatedAt.clear();
    CommentCounts._failedAt.clear();
    CommentCounts._loading.clear();
    CommentCounts.notifier.value = new Map();
  }

  private static _recentlyFailed(item: string): boolean {
    const at = CommentCounts._failedAt.get(item);
    return at !== undefined && Platform.clock.now() - at < FRESH_MS;
  }
}

SingletonResets.register(() => CommentCounts.resetForTest());
