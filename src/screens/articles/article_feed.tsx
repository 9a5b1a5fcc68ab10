/*
 * Shows a paged list of articles that loads further as its end comes into view. ArticleFeedState
 * holds the articles, the loading flag and the error; the component redraws on its notifications
 * and picks one of three bodies: first load, empty, or list. In the list, the last rows and the
 * footer share one observer that asks the state for more, and the state's canLoadMore decides
 * whether a request is made. Pull-to-refresh wraps all three bodies.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { SpaceArticle } from '@/services/articles/space_article';
import { ArticleFeedState, type ArticlePageLoader } from '@/state/articles/article_feed_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { useListenable } from '@/utils/notifier';
import { statsAppBar } from '@/widgets/account/stats_app_bar';
import { FeedCard, type OnSource, PortraitCard, ThumbCard } from '@/widgets/articles/article_cards';
import { ArticleCoverAspect } from '@/widgets/articles/article_cover_aspect';
import { articleFeedRows } from '@/widgets/articles/article_feed_rows';
import { AppRefresh } from '@/widgets/kit/app_refresh';

/** Load-more starts when one of the last this many rows, or the footer, comes into view. */
const TAIL_ROWS = 5;

function Spinner() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-label="加载中" role="img">
      <circle cx={12} cy={12} r={9} fill="none" stroke="#c9ceda" strokeWidth={2.5} />
      <path d="M12 3 A9 9 0 0 1 21 12" fill="none" stroke="#171c26" strokeWidth={2.5} strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 12 12"
          to="360 12 12"
          dur="0.8s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

function Retry({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: 8, ...AppText.sc(14, { color: 0xff2e6bae }) }}
    >
      {`${text}，点此重试`}
    </button>
  );
}

function Row({ row, onSource }: { row: SpaceArticle[]; onSource: OnSource }) {
  // At most two articles of a row are drawn, and the shape of the first one's cover decides the
  // layout for both.
  const [first, second] = row;
  if (!first) return null;
  const shape = ArticleCoverAspect.shapeOf(first.cover);
  if (shape === 'square') return <ThumbCard article={first} onSource={onSource} />;
  // Also covers a cover whose shape is not known, since anything that is neither square nor
  // portrait lands here.
  if (shape !== 'portrait') return <FeedCard article={first} onSource={onSource} />;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, marginBottom: 12 }}>
      <PortraitCard article={first} onSource={onSource} />
      {second ? <PortraitCard article={second} onSource={onSource} /> : <span />}
    </div>
  );
}

/** Asks for the next page whenever a watched element comes into view and the feed may load more. */
function useLoadMore(feed: ArticleFeedState): (el: Element | null) => void {
  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => {
    // Where the platform has no such observer, nothing loads by scrolling, but the first page
    // still does, because the feed asks for it itself.
    if (typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      // After the current frame, and only while the screen is open and nothing stands in the way.
      requestAnimationFrame(() => {
        // Checked inside the frame callback rather than before it, because the feed may have
        // closed or started a request in between. Several elements coming into view together can
        // queue several callbacks, and this check is what each of them has to pass.
        if (feed.canLoadMore) void feed.more();
      });
    });
    observer.current = seen;
    return () => {
      seen.disconnect();
      observer.current = null;
    };
  }, [feed]);
  // A new function on each render, so React hands over the element again each time; observing an
  // element that is already observed does nothing. The null call on detach is ignored, and
  // disconnect() releases everything on unmount.
  return (el) => {
    if (el) observer.current?.observe(el);
  };
}

/** A paged feed of articles under the statistics pages' bar, with pull-to-refresh and load-more. */
export function ArticleFeed({
  title,
  actions,
  load,
  emptyText,
  tenancy,
  onSource,
}: {
  title: string;
  actions?: ReactNode;
  load: ArticlePageLoader;
  emptyText: string;
  tenancy: string | null;
  /** Opens an article's source; not called in one space's own feed. */
  onSource: (article: SpaceArticle) => void;
}) {
  // Created once per mount, so a later change of the load prop has no effect on an open feed. The
  // second argument lets the state have cover shapes resolved, which the rows then read through
  // ArticleCoverAspect.
  const [feed] = useState(() => new ArticleFeedState(load, (covers) => ArticleCoverAspect.resolve(covers)));
  useListenable(feed);
  const watch = useLoadMore(feed);
  useEffect(() => {
    // The first page is requested here and not by the observer, as nothing is watched until the
    // list is drawn.
    void feed.more();
    return () => feed.close();
  }, [feed]);
  // In one space's own feed the cards get null instead of a handler.
  const source: OnSource = tenancy === null ? onSource : null;
  const rows = articleFeedRows(feed.articles);
  const scroll = { height: '100%', overflowY: 'auto', boxSizing: 'border-box' } as const;
  const centred = { ...scroll, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

  let body: ReactNode;
  // An error at this stage has no list to sit under, so it takes the spinner's place and its retry
  // starts from the beginning. Once a page is loaded, errors move to the footer, whose retry
  // continues from where the feed stopped.
  if (!feed.loaded) {
    body = (
      <div data-testid="article-feed-first" style={centred}>
        {feed.error === null ? <Spinner /> : <Retry text={feed.error} onTap={() => void feed.refresh()} />}
      </div>
    );
  } else if (rows.length === 0) {
    body = (
      <div style={scroll}>
        <p
          style={{
            margin: '60px 32px 0',
            textAlign: 'center',
            whiteSpace: 'pre-line',
            ...AppText.sc(14, { color: AppColors.slate }),
          }}
        >
          {emptyText}
        </p>
      </div>
    );
  } else {
    // With 12 rows the tail starts at index 7, so rows 7 to 11 are watched. With 3 rows it is -2
    // and every row is watched. Starting before the footer lets the next page load before the
    // reader reaches the end.
    const tail = rows.length - TAIL_ROWS;
    body = (
      <div data-testid="article-feed-list" style={{ ...scroll, padding: '12px 12px 120px' }}>
        {rows.map((row, i) => (
          <div key={row.map((a) => `${a.tenancy}/${a.id}`).join('+')} ref={i >= tail ? watch : undefined}>
            <Row row={row} onSource={source} />
          </div>
        ))}
        <div
          ref={watch}
          data-testid="article-feed-footer"
          style={{ padding: 20, display: 'flex', justifyContent: 'center' }}
        >
          {feed.loading ? (
            <Spinner />
          ) : feed.error !== null ? (
            <Retry text={feed.error} onTap={() => feed.retryMore()} />
          ) : (
            <span style={AppText.sc(13, { color: AppColors.greyFaint })}>{feed.end ? '没有更多了' : ''}</span>
          )}
        </div>
      </div>
    );
  }
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f6f9' }}>
      {statsAppBar(title, { actions })}
      <div style={{ flex: 1, minHeight: 0 }}>
        <AppRefresh onRefresh={() => feed.refresh()}>{body}</AppRefresh>
      </div>
    </div>
  );
}
