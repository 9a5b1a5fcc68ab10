/*
 * Holds an open article's texts and decides when they are stored, previewed, deleted or given up.
 * Edits restart a timer; the timer, a lifecycle change, a picked photo and the way back all end in
 * one queue of saves, where each run compares the texts with those last stored. Scheduled articles
 * pass through the same calls but are not written here, so leaving with changes asks first. Since
 * much of the work waits on the network or a dialog, the shown flag is checked again after the
 * waits and is cleared for good on disposal.
 */
import type { AppLifecycleState } from '@/platform/app_lifecycle';
import { Platform } from '@/platform/platform';
import { UserApiException } from '@/services/account/user_api_exception';
import { ArticleBlock } from '@/services/articles/article_block';
import { ArticleService } from '@/services/articles/article_service';
import type { SpaceArticle } from '@/services/articles/space_article';
import { insertArticleLine } from '@/utils/insert_article_line';
import { ChangeNotifier } from '@/utils/notifier';
import { articlePreviewHtml } from '@/widgets/articles/article_preview_html';
import { pickArticlePhoto } from '@/widgets/articles/pick_article_photo';
import { TextFieldController } from '@/widgets/articles/text_field_controller';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';

/**
 * Counted from the latest edit, since each unsaved change restarts the timer: edits at 0 s and 3 s
 * lead to one save at 8 s.
 */
const AUTOSAVE_MS = 5000;
/** Leaving the app (or opening the photo picker) stores the draft. */
const AWAY: ReadonlySet<AppLifecycleState> = new Set(['inactive', 'hidden', 'paused', 'detached']);
const UNSAVED = '修改还没保存';

type SaveResult = { ok: true } | { ok: false; error: unknown };

/**
 * The article editor's state: both fields, the draft's id and what was last stored. Saves run
 * one after another, each with the id the one before gave, so a new article ends with one draft.
 */
export class ArticleEditorState extends ChangeNotifier {
  readonly title: TextFieldController;
  readonly body: TextFieldController;
  readonly scheduled: boolean;
  readonly publishAt: number | null;
  private _id: number | null;
  /**
   * These hold the field texts exactly as typed, not the trimmed title that is sent. With the
   * trimmed one, a title ending in a blank would stay dirty after each save.
   */
  private _savedTitle: string;
  private _savedBody: string;
  private _savedAt: number | null = null;
  private _busy = false;
  private _previewing = false;
  private _previewHtml = '';
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The tail of the save queue. It has to stay resolvable for later saves to run, which is why
   * _store returns a failure as a value instead of throwing.
   */
  private _saves: Promise<unknown> = Promise.resolve();
  private _shown = true;
  private readonly _unobserve: () => void;
  private readonly _onChange = () => {
    this._scheduleSave();
    this.notifyListeners();
  };

  constructor(
    readonly tenancy: string,
    article: SpaceArticle | null,
    /** Closes the page. */
    private readonly _close: () => void,
  ) {
    super();
    this.title = new TextFieldController(article?.title ?? '');
    this.body = new TextFieldController(ArticleBlock.format(article?.blocks ?? []));
    this._id = article?.id ?? null;
    this.scheduled = article?.scheduled ?? false;
    this.publishAt = article?.publishAt ?? null;
    // The baseline is read back from the controllers after formatting, so merely opening an
    // article does not count as a change.
    this._savedTitle = this.title.text;
    this._savedBody = this.body.text;
    this.title.addListener(this._onChange);
    this.body.addListener(this._onChange);
    this._unobserve = Platform.lifecycle.observe((state) => {
      if (AWAY.has(state)) void this.save();
    });
  }

  get id(): number | null {
    return this._id;
  }

  get dirty(): boolean {
    return this.title.text !== this._savedTitle || this.body.text !== this._savedBody;
  }

  get savedAt(): number | null {
    return this._savedAt;
  }

  get busy(): boolean {
    return this._busy;
  }

  get previewing(): boolean {
    return this._previewing;
  }

  /** The page the preview shows: the texts as they were when it was switched on. */
  get previewHtml(): string {
    return this._previewHtml;
  }

  get shown(): boolean {
    return this._shown;
  }

  setBusy(busy: boolean): void {
    // A late call from an upload or publish run is dropped once the page is gone, so no listener
    // is told after disposal.
    if (!this._shown || busy === this._busy) return;
    this._busy = busy;
    this.notifyListeners();
  }

  /** The current texts count as stored. */
  markSaved(): void {
    this._savedTitle = this.title.text;
    this._savedBody = this.body.text;
  }

  close(): void {
    if (this._shown) this._close();
  }

  /** Stores the draft when there is something new; false after a failure, which it has toasted. */
  async save(): Promise<boolean> {
    // The toast is skipped on a closed page, but the caller still gets the result.
    const result = await this._queuedSave();
    if (!result.ok && this._shown) AppToast.show(ArticleService.errorText(result.error));
    return result.ok;
  }

  togglePreview(): void {
    (document.activeElement as HTMLElement | null)?.blur?.();
    this._previewing = !this._previewing;
    if (this._previewing)
      this._previewHtml = articlePreviewHtml(this.title.text.trim(), ArticleBlock.parse(this.body.text));
    this.notifyListeners();
  }

  insertLine(line: string): void {
    const edit = insertArticleLine({ text: this.body.text, ...this.body.selection }, line);
    this.body.replace(edit.from, edit.to, edit.inserted, edit.cursor);
  }

  async pickPhoto(): Promise<void> {
    if (this._busy) return;
    const url = await pickArticlePhoto({
      upload: (jpeg) => ArticleService.instance.uploadImage(this.tenancy, jpeg),
      onBusy: (busy) => this.setBusy(busy),
      errorText: _photoErrorText,
      shown: () => this._shown,
    });
    // The upload may outlast the page, and a null URL means there is nothing to insert.
    if (url === null || !this._shown) return;
    this.insertLine(url);
    // The new line is stored at once rather than after the autosave delay. save() shows its own
    // toast on failure, so the success toast appears only when the draft was stored.
    if ((await this.save()) && this._shown) AppToast.show('图片已插入');
  }

  /** The header's back and the system back. */
  async back(): Promise<void> {
    // Nothing has written a scheduled article's changes, so closing would drop them. Without
    // changes it falls through to the save below, which succeeds at once for a scheduled article,
    // and the page closes.
    if (this.scheduled && this.dirty) {
      const discard = await showAppDialog(null, '放弃修改', UNSAVED, {
        message: '这篇是定时发布的，点「保存修改」才会生效。',
        cancelLabel: '继续编辑',
        destructive: true,
      });
      if (discard) this.close();
      return;
    }
    // Uses the queue directly instead of save(), because the failure is worded in the dialog below
    // and a toast would say it twice.
    const result = await this._queuedSave();
    if (!this._shown) return;
    if (result.ok) return this.close();
    // The text would be lost with the page: ask rather than close.
    const discard = await showAppDialog(null, '放弃修改', UNSAVED, {
      message: ArticleService.errorText(result.error),
      cancelLabel: '继续编辑',
      destructive: true,
    });
    if (discard) this.close();
  }

  async delete(): Promise<void> {
    const ok = await showAppDialog(null, '删除', '删除这篇草稿？', { cancelLabel: '取消', confirmFirst: true });
    if (!ok || !this._shown) return;
    // A save under way finishes first, so the draft it writes is the one deleted.
    await this._saves;
    // Read after the wait, since the save that just finished may have been the one that gave a new
    // article its id.
    const id = this._id;
    if (id === null) return;
    // The image blocks of the current text are passed along with the deletion.
    const images = ArticleBlock.parse(this.body.text)
      .filter((b) => b.isImage)
      .map((b) => b.value);
    try {
      await ArticleService.instance.deleteDraft(id, true, images);
    } catch (e) {
      if (this._shown) AppToast.show(ArticleService.errorText(e));
      return;
    }
    // With the id kept and the texts counted as stored, a save triggered before disposal, for
    // instance by leaving the app, finds nothing to write and does not send the deleted draft
    // again.
    this.markSaved();
    this.close();
  }

  override dispose(): void {
    // Cleared first, so a save that is still running ends without notifying listeners or showing a
    // toast.
    this._shown = false;
    this._unobserve();
    this._cancelTimer();
    this.title.dispose();
    this.body.dispose();
    super.dispose();
  }

  private _scheduleSave(): void {
    // Undoing an edit back to the stored text schedules nothing new.
    if (!this.dirty || this.scheduled) return;
    this._cancelTimer();
    this._timer = setTimeout(() => void this.save(), AUTOSAVE_MS);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _queuedSave(): Promise<SaveResult> {
    this._cancelTimer();
    // _store reads the texts when its turn comes, not when it is queued, so edits made while
    // waiting are included. Two quick saves of a new article run as one create with a null id,
    // then either an update with the id it returned or, if nothing changed since, no request.
    const run = this._saves.then(() => this._store());
    this._saves = run;
    return run;
  }

  private async _store(): Promise<SaveResult> {
    if (this.scheduled) return { ok: true };
    if (!this.dirty && this._id !== null) return { ok: true };
    const title = this.title.text;
    const body = this.body.text;
    // A new article of nothing but blanks creates no draft. A draft that already has an id is
    // still stored when it is emptied.
    if (this._id === null && title.trim() === '' && body.trim() === '') return { ok: true };
    try {
      const draft = await ArticleService.instance.save(ArticleBlock.parse(body), this._id, this.tenancy, title.trim());
      this._id = draft.id;
      // The baseline is the text that was sent, not what the fields hold now. If 复活 was sent and
      // the title became 复活节 during the request, the article stays dirty and the next save picks
      // it up.
      this._savedTitle = title;
      this._savedBody = body;
      this._savedAt = Platform.clock.now();
      if (this._shown) this.notifyListeners();
      return { ok: true };
    } catch (error) {
      return { ok: false, error };
    }
  }
}

/**
 * Gives wording for two known refusals; null stands for a failure that has no special text here.
 */
function _photoErrorText(failure: unknown): string | null {
  if (!(failure instanceof UserApiException)) return null;
  if (failure.code === 'too_large') return '图片太大，请换一张';
  if (failure.code === 'not_publisher') return '你不是这个空间的发布人';
  return null;
}
