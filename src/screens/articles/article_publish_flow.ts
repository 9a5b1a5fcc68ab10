import { ArticleBlock } from '@/services/articles/article_block';
import { ArticleService } from '@/services/articles/article_service';
import type { SpaceChannel } from '@/services/articles/space_channel';
import { articleTimeText } from '@/utils/article_time_text';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';
import { pickPublishTarget } from './publish_target_sheet';
import { publishTargets } from './publish_targets';
import { type PublishTime, pickPublishTime } from './publish_time_sheet';

/** What the publish flow needs of the editor page it runs for; the page hands over one object. */
export interface PublishingEditor {
  /** The editor's account id. */
  readonly tenancy: string;
  /** The scheduled article being edited (publish time in epoch ms), else null. */
  readonly scheduled: { id: number; publishAt: number } | null;
  /** The current title text, untrimmed. */
  title(): string;
  body(): string;
  draftId(): number | null;
  /** The page is still mounted and on screen. */
  isShown(): boolean;
  /** The draft save; false after a failure it already toasted. */
  save(): Promise<boolean>;
  setBusy(busy: boolean): void;
  /** The current texts count as saved. */
  markSaved(): void;
  close(): void;
}

const RULES = '。\n定时的到时间之前还能在草稿箱里改；发布后不能修改，只能删除；每个号每天只能发布一篇。';

/** Editors whose run has not ended: a second tap while the sheets load must not publish twice. */
const _running = new WeakSet<PublishingEditor>();

async function _usedDays(target: SpaceChannel): Promise<Set<string>> {
  try {
    const mine = await ArticleService.instance.mine(target.id);
    const days = mine.articles.map((a) => a.publishDay).filter((d): d is string => d !== null);
    return new Set([...days, ...mine.deletedDays]);
  } catch {
    // All days are offered; the back end still refuses a used one.
    return new Set();
  }
}

function _confirmText(target: SpaceChannel, several: boolean, time: PublishTime): string {
  const to = several ? `发布到${target.isService ? '服务号' : '订阅号'}「${target.name}」，` : '';
  const when = time.kind === 'now' ? '立即发布' : `定时在 ${articleTimeText(time.time)} 发布`;
  return `${to}${when}${RULES}`;
}

async function _saveScheduled(editor: PublishingEditor, scheduled: { id: number; publishAt: number }): Promise<void> {
  editor.setBusy(true);
  try {
    const blocks = ArticleBlock.parse(editor.body());
    await ArticleService.instance.updateScheduled(scheduled.id, editor.title().trim(), blocks, scheduled.publishAt);
    if (!editor.isShown()) return;
    editor.markSaved();
    AppToast.show('已保存修改');
    editor.close();
  } catch (error) {
    if (editor.isShown()) AppToast.show(ArticleService.errorText(error));
  } finally {
    if (editor.isShown()) editor.setBusy(false);
  }
}

async function _publish(editor: PublishingEditor, target: SpaceChannel, several: boolean, time: PublishTime) {
  editor.setBusy(true);
  try {
    const at = time.kind === 'now' ? null : time.time;
    const blocks = ArticleBlock.parse(editor.body());
    await ArticleService.instance.publish(target.id, editor.title().trim(), blocks, at, editor.draftId());
    if (!editor.isShown()) return;
    const to = several ? `到「${target.name}」` : '';
    AppToast.show(`${at === null ? '已发布' : '已定时发布'}${to}`);
    editor.close();
  } catch (error) {
    if (editor.isShown()) AppToast.show(ArticleService.errorText(error));
  } finally {
    if (editor.isShown()) editor.setBusy(false);
  }
}

async function _run(editor: PublishingEditor): Promise<void> {
  if (editor.title().trim() === '') {
    AppToast.show('请填写标题');
    return;
  }
  if (ArticleBlock.parse(editor.body()).length === 0) {
    AppToast.show('请填写正文');
    return;
  }
  if (editor.scheduled) {
    await _saveScheduled(editor, editor.scheduled);
    return;
  }
  const targets = await publishTargets(editor.tenancy);
  if (!editor.isShown()) return;
  const target = targets.length === 1 ? targets[0] : await pickPublishTarget(targets);
  if (!target || !editor.isShown()) return;
  const time = await pickPublishTime(await _usedDays(target), target.name);
  if (!time || !editor.isShown()) return;
  const several = targets.length > 1;
  const confirmed = await showAppDialog(null, '发布', '确认发布？', {
    message: _confirmText(target, several, time),
    cancelLabel: '再看看',
  });
  if (!confirmed || !editor.isShown()) return;
  if (!(await editor.save())) return;
  await _publish(editor, target, several, time);
}

/** The editor's publish button: checks, target, time, confirmation, draft save, then publishing. */
export async function publishArticle(editor: PublishingEditor): Promise<void> {
  if (_running.has(editor)) return;
  _running.add(editor);
  try {
    await _run(editor);
  } finally {
    _running.delete(editor);
  }
}
