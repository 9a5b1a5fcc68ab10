/*
 * Shows one account's articles in two sections and keeps them current while the screen is open. A
 * load fills a single listing state; rendering splits it by the search text into drafts and
 * published articles, then derives subtitle and tap action from each article's flags. Coming back
 * from the editor loads the listing again, whereas a delete just drops the article from the held
 * copy. The tick state carries no data: changing it forces a render once the next scheduled
 * article falls due.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { Platform } from '@/platform/platform';
import type { MyArticles } from '@/services/articles/article_page';
import { ArticleService } from '@/services/articles/article_service';
import { openInAppWeb } from '@/services/articles/in_app_web';
import type { SpaceArticle } from '@/services/articles/space_article';
import { AppNavigators } from '@/state/app_navigators';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { articleTimeText } from '@/utils/article_time_text';
import { ArticlePageHeader } from '@/widgets/articles/article_page_header';
import { FirstLoadState } from '@/widgets/articles/first_load_state';
import { useWebPageOpener } from '@/widgets/articles/use_web_page_opener';
import { AppRefresh } from '@/widgets/kit/app_refresh';
import { AppToast } from '@/widgets/kit/app_toast';
import { IconAction } from '@/widgets/kit/icon_action';
import { QuillIcon } from '@/widgets/kit/quill_icon';
import { useShown } from '@/widgets/navigation/navigator_context';
import { deleteMyArticle } from './my_article_delete';
import { MyArticleTile } from './my_article_tile';
import { openArticleEditor } from './my_articles_editing';
import { loadMyArticles, mySections } from './my_articles_listing';
import { MyArticlesSearch } from './my_articles_search';

const GREY = AppColors.greyMuted;
/** Timers cannot wait longer than this. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The draft test comes first, so a draft's publishAt is never looked at and its line shows the
 * last save, if there was one. Past that test a null publishAt gives the plain 已发布, and scheduled
 * decides whether the time gets the 定时 prefix.
 */
function _subtitle(a: SpaceArticle): string {
  if (!a.published) return a.updatedAt === null ? '草稿' : `草稿 · ${articleTimeText(a.updatedAt)} 保存`;
  if (a.publishAt === null) return '已发布';
  return a.scheduled ? `定时 ${articleTimeText(a.publishAt)} 发布` : `${articleTimeText(a.publishAt)} 发布`;
}

function SectionTitle({ text }: { text: string }) {
  return <h2 style={{ margin: '24px 0 8px', ...AppText.sc(16, { weight: 800 }) }}>{text}</h2>;
}

/** The publisher's drafts, scheduled and published articles of one account, to edit, read or delete. */
export function MyArticlesScreen({ tenancy, alias }: { tenancy: string; alias: string }) {
  const shown = useShown();
  const opener = useWebPageOpener();
  const [data, setData] = useState<MyArticles | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [, setTick] = useState(0);

  // A failure goes into state instead of rejecting, so callers may drop the promise with void.
  // When a reload fails, the earlier listing stays on screen, because the body looks at error only
  // while data is null.
  const load = useCallback(async () => {
    try {
      const listing = await loadMyArticles(tenancy);
      // The user may leave during the request; its answer is then dropped.
      if (!shown()) return;
      setData(listing);
      setError(null);
    } catch (e) {
      if (shown()) setError(ArticleService.errorText(e));
    }
  }, [tenancy, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  // A scheduled article moves to the published section when its time comes.
  const nextDue = (data?.articles ?? [])
    .filter((a) => a.scheduled)
    .reduce((soonest, a) => Math.min(soonest, a.publishAt ?? Number.POSITIVE_INFINITY), Number.POSITIVE_INFINITY);
  // With nothing scheduled nextDue is infinite and no timer is set. The extra millisecond puts the
  // render just past the due time: an article due in 600 ms gets a timer of 601. The cleanup
  // cancels the pending timer when the soonest time changes or the screen unmounts.
  useEffect(() => {
    if (!Number.isFinite(nextDue)) return;
    const timer = setTimeout(() => setTick((t) => t + 1), Math.min(MAX_TIMER_MS, nextDue - Platform.clock.now() + 1));
    return () => clearTimeout(timer);
  }, [nextDue]);

  // Without an article the editor starts a new one. The listing is loaded again after the editor's
  // promise resolves, whether or not anything was saved, since no result is looked at here.
  const edit = async (article?: SpaceArticle) => {
    const root = AppNavigators.root;
    if (!root) return;
    await openArticleEditor(root, tenancy, article);
    if (shown()) await load();
  };

  // The article is fetched again by id and that copy, not the one in the list, goes to the editor.
  // Because edit is awaited inside the try, a failure to open the editor ends in the same toast as
  // a failed fetch.
  const editScheduled = async (article: SpaceArticle) => {
    try {
      const whole = await ArticleService.instance.mineOne(article.id);
      if (shown()) await edit(whole);
    } catch (e) {
      AppToast.show(ArticleService.errorText(e));
    }
  };

  // The order matters: a scheduled article also counts as published, so it has to be caught before
  // the branch that opens the web page. A published article without a URL gets null, meaning there
  // is nothing to open.
  const tapOf = (a: SpaceArticle): (() => void) | null => {
    if (!a.published) return () => void edit(a);
    if (a.scheduled) return () => void editScheduled(a);
    const url = a.openUrl;
    if (url === null) return null;
    return () => void openInAppWeb(url, a.title, { share: a.shareContent, opener });
  };

  const gone = (id: number) =>
    setData((old) => old && { ...old, articles: old.articles.filter((a) => a.id !== id), deletedDays: new Set() });

  // The key joins the published flag to the id: article 7 is d7 as a draft and a7 once published,
  // so React mounts a fresh tile instead of reusing the draft's.
  const tiles = (articles: readonly SpaceArticle[]) =>
    articles.map((a) => (
      <MyArticleTile
        key={`${a.published ? 'a' : 'd'}${a.id}`}
        article={a}
        account={a.published ? a.tenancyName : ''}
        subtitle={_subtitle(a)}
        onTap={tapOf(a)}
        onDelete={() => deleteMyArticle(a, shown)}
        onGone={() => gone(a.id)}
      />
    ));

  // Stays undefined until a listing has arrived and allows publishing, so the header has no write
  // button during the first load.
  const write =
    data?.canPublish === true ? (
      <span data-testid="article-write">
        <IconAction label="撰写图文" onTap={() => void edit()}>
          <QuillIcon size={24} color={0xff171c26} />
        </IconAction>
      </span>
    ) : undefined;

  let body: ReactNode;
  if (!data) body = <FirstLoadState error={error} onRetry={() => void load()} />;
  else if (!data.canPublish)
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={AppText.sc(15, { color: GREY })}>你不是这个空间的发布人</span>
      </div>
    );
  else {
    // The query arrives already trimmed, so typing blanks alone neither hides the drafts nor
    // brings up the message that nothing was found.
    const { drafts, published } = mySections(data.articles, query);
    body = (
      <AppRefresh onRefresh={load}>
        <div data-testid="my-articles-list" style={{ height: '100%', overflowY: 'auto', padding: '0 16px 120px' }}>
          <MyArticlesSearch onQuery={setQuery} />
          <p style={{ margin: '10px 0 0', textAlign: 'center', ...AppText.sc(12, { color: GREY }) }}>
            每天只能发布一篇；发布后不能修改，滑动可以删除。
          </p>
          {query !== '' && published.length === 0 && (
            <p style={{ margin: '48px 0 0', textAlign: 'center', ...AppText.sc(14, { color: GREY }) }}>
              {`没有找到标题里有「${query}」的文章`}
            </p>
          )}
          {query === '' && drafts.length > 0 && (
            <section data-testid="my-drafts">
              <SectionTitle text="草稿箱" />
              {tiles(drafts)}
            </section>
          )}
          {published.length > 0 && (
            <section data-testid="my-published">
              <SectionTitle text="已发布" />
              {tiles(published)}
            </section>
          )}
        </div>
      </AppRefresh>
    );
  }
  return (
    <div
      data-testid="my-articles-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <ArticlePageHeader title={`图文管理｜${alias}`} trailing={write} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}
