/*
 * Confirms and deletes one article of the author, then answers with a boolean, the form
 * `MyArticleTile` expects from `onDelete`.
 */
import { ArticleService } from '@/services/articles/article_service';
import type { SpaceArticle } from '@/services/articles/space_article';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';

/** Asks, then deletes a draft with its uploaded pictures, or an article on the back end; true once it is gone. */
export async function deleteMyArticle(article: SpaceArticle, shown: () => boolean): Promise<boolean> {
  const draft = !article.published;
  const confirmed = await showAppDialog(null, '删除', draft ? '删除这篇草稿？' : '删除这篇文章？', {
    message: draft ? '' : '删除后订阅的人、分享出去的链接都看不到了，不能恢复；当天也不能再发一篇。',
    cancelLabel: '取消',
    confirmFirst: true,
  });
  // A page closed during the dialog counts as a refusal, so nothing is deleted.
  if (!confirmed || !shown()) return false;
  try {
    if (draft) {
      // Image blocks hold their picture in `value`; these are passed along for removal with the
      // draft.
      const images = article.blocks.filter((b) => b.isImage).map((b) => b.value);
      await ArticleService.instance.deleteDraft(article.id, true, images);
    } else {
      await ArticleService.instance.deleteMine(article.id);
    }
  } catch (e) {
    if (shown()) AppToast.show(ArticleService.errorText(e));
    return false;
  }
  // Only the toast depends on the page; the answer stays true.
  if (shown()) AppToast.show('已删除');
  return true;
}
