/*
 * Keeps the comments of the playing item and carries out loading, sending and deleting for the
 * panel. `follow` picks the target and shows the page stored in `CommentCounts`; `load` and
 * `_loadMore` fetch from `UserApi` and write the result both here and back to that store, from
 * which a later panel starts. Listeners are told of changes through `notifyListeners`. Since the
 * item can change or the panel close during a request, the code checks for this after its awaits.
 * The owner ends the model with `close`.
 */
import type { NowPlaying } from '@/models/now_playing';
import { LocalProfile } from '@/services/account/local_profile';
import { ProfileRepository } from '@/services/account/profile_repository';
import { CommentPage, type RemoteComment } from '@/services/account/remote_comment';
import { UserApi } from '@/services/account/user_api';
import { UserApiException } from '@/services/account/user_api_exception';
import { CommentCounts } from '@/services/circles/comment_counts';
import { type CommentTarget, commentTargetFor } from '@/services/circles/comment_target';
import { ProfileEditorLink } from '@/state/profile_editor_link';
import { ChangeNotifier } from '@/utils/notifier';
import { AppToast } from '@/widgets/kit/app_toast';

/**
 * Keyed by the server's error code; `send` has a general message for a code that is not listed.
 */
const SEND_ERRORS: Readonly<Record<string, string>> = {
  rate_limited: '发得太快了，请稍后再试',
  sensitive_content: '请检查留言内容，移除违规内容或链接后重试',
  invalid_comment: '请检查留言内容，移除违规内容或链接后重试',
  user_banned: '留言权限已暂停，请联系管理员',
};

/**
 * Compares field by field, so two target objects built for the same item count as equal. Null
 * equals only null.
 */
function _same(a: CommentTarget | null, b: CommentTarget | null): boolean {
  return a === b || (a !== null && b !== null && a.category === b.category && a.item === b.item && a.title === b.title);
}

/**
 * Errors of another kind carry no code, which leads the callers to their general message.
 */
function _code(e: unknown): string {
  return e instanceof UserApiException ? e.code : '';
}

/**
 * The comments panel's state for the item it follows. A new item or a newer first page starts a
 * new generation, so an older reply never lands on what is shown.
 */
export class CommentsPanelModel extends ChangeNotifier {
  /**
   * Null when the item takes no comments; loading then does nothing and `send` only toasts.
   */
  target: CommentTarget | null = null;
  page: CommentPage = CommentPage.empty;
  loading = false;
  loadingMore = false;
  /**
   * Concerns the first page only; a next page that fails does not set it.
   */
  failed = false;
  sending = false;
  /**
   * Undefined until the first `follow`, which sets it apart from null, "no item". A first
   * `follow(null)` therefore still runs and notifies.
   */
  private _followed: string | null | undefined = undefined;
  /**
   * Raised by `follow` and `load`. `_loadMore` only remembers the current value, so either of them
   * makes its reply outdated.
   */
  private _generation = 0;
  private _closed = false;

  /** Shows `item`'s comments: the stored page at once, and a load when it is missing or a minute old. */
  follow(item: NowPlaying | null): void {
    const key = item === null ? null : (item.localKey ?? item.name);
    if (key === this._followed) return;
    this._followed = key;
    // Needed although `load` raises it too: when the stored page is fresh no load follows, and
    // replies for the previous item must still be dropped.
    this._generation++;
    this.loading = false;
    this.loadingMore = false;
    this.failed = false;
    this.target = commentTargetFor(item);
    this.page = CommentCounts.cached(this.target?.item) ?? CommentPage.empty;
    this.notifyListeners();
    if (this.target !== null && !CommentCounts.fresh(this.target.item)) void this.load();
  }

  /** The first page; also the retry. */
  async load(): Promise<void> {
    const target = this.target;
    if (target === null) return;
    const generation = ++this._generation;
    this.loading = true;
    this.loadingMore = false;
    this.failed = false;
    this.notifyListeners();
    const current = () => !this._closed && _same(this.target, target) && this._generation === generation;
    try {
      const page = await UserApi.instance.comments(target.category, target.item);
      // Comes before the store is updated, so an outdated reply changes neither the panel nor the
      // stored page.
      if (!current()) return;
      CommentCounts.update(target.item, page);
      this.page = page;
      this.loading = false;
    } catch {
      // An outdated failure is ignored as well. A current one leaves `page` alone, so a stored
      // page stays in place beside the failed state.
      if (!current()) return;
      this.loading = false;
      this.failed = true;
    }
    this.notifyListeners();
  }

  /** Loads the next page when the list is within 200 px of its end. */
  maybeLoadMore(spaceBelow: number): void {
    // May be called on every scroll step: `_loadMore` sets `loadingMore` before its first await,
    // so the next call already stops here.
    if (spaceBelow <= 200 && this.page.hasMore && !this.loading && !this.loadingMore) void this._loadMore();
  }

  /** Sends the comment; answers whether the input may be cleared. */
  async send(text: string): Promise<boolean> {
    const target = this.target;
    if (target === null) {
      AppToast.show('当前内容暂不开放留言');
      return false;
    }
    const comment = text.trim();
    if (comment === '' || this.sending) return false;
    const name = ProfileRepository.current.value.name.trim();
    if (name === '' || name === LocalProfile.placeholderName) {
      // The function lets the editor ask whether this panel is still open. Where no editor is
      // registered nothing opens, and the text is kept all the same.
      await ProfileEditorLink.open?.('请先填写名字，再发留言', () => !this._closed);
      return false;
    }
    this._set({ sending: true });
    try {
      const posted = await UserApi.instance.post(target.category, target.item, comment, target.title);
      if (this._closed) return false;
      this.sending = false;
      // The user may have moved to another item meanwhile. The comment is then not put into that
      // item's page, but the toast and the answer true still follow, as it was sent.
      if (_same(this.target, target)) {
        this.page = this.page.copyWith([posted, ...this.page.comments], this.page.total + 1);
        CommentCounts.update(target.item, this.page);
      }
      this.notifyListeners();
      AppToast.show('留言已提交，审核通过后其他听友可见');
      return true;
    } catch (e) {
      if (this._closed) return false;
      this._set({ sending: false });
      AppToast.show(SEND_ERRORS[_code(e)] ?? '留言发送失败，请稍后再试');
      return false;
    }
  }

  /** Deletes the user's own comment once confirmed by `confirm`. */
  async delete(comment: RemoteComment, confirm: () => Promise<boolean>): Promise<void> {
    // The panel may be closed while the question is open, so that is checked after the answer.
    if (!(await confirm()) || this._closed) return;
    const target = this.target;
    try {
      await UserApi.instance.delete(comment.id);
      if (this._closed || !_same(this.target, target) || target === null) return;
      const left = this.page.comments.filter((c) => c.id !== comment.id);
      // Keeps the total from going below 0 when the server's total was already 0.
      this.page = this.page.copyWith(left, Math.max(0, this.page.total - 1));
      CommentCounts.update(target.item, this.page);
      this.notifyListeners();
      AppToast.show('已删除');
    } catch (e) {
      if (this._closed) return;
      AppToast.show(_code(e) === 'published' ? '已通过审核的留言不能删除' : '删除失败，请稍后再试');
    }
  }

  /**
   * Does not cancel running requests; their replies are ignored when they arrive.
   */
  close(): void {
    this._closed = true;
  }

  private async _loadMore(): Promise<void> {
    const target = this.target;
    if (target === null) return;
    const generation = this._generation;
    this._set({ loadingMore: true });
    const current = () => !this._closed && this._generation === generation;
    try {
      const next = await UserApi.instance.comments(target.category, target.item, { page: this.page.page + 1 });
      if (!current() || !_same(this.target, target)) return;
      // Pages can overlap when comments were added in between: [1, 2] followed by [2, 3] gives [1,
      // 2, 3]. The total, page number and has-more come from the newer reply.
      const shown = new Set(this.page.comments.map((c) => c.id));
      const merged = [...this.page.comments, ...next.comments.filter((c) => !shown.has(c.id))];
      this.page = new CommentPage(next.itemScope, next.total, next.page, next.hasMore, merged);
      CommentCounts.update(target.item, this.page);
      this._set({ loadingMore: false });
    } catch {
      // The page number has not moved, so the next scroll asks for the same page again. If
      // outdated, the flag is left alone, as it may by now belong to a newer load.
      if (current()) this._set({ loadingMore: false });
    }
  }

  private _set(flags: Partial<Pick<CommentsPanelModel, 'sending' | 'loadingMore'>>): void {
    Object.assign(this, flags);
    this.notifyListeners();
  }
}
