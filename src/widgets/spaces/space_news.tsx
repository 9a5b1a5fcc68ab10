/*
 * Lists a space's latest articles, each as a button with a cover thumbnail, a title and the name
 * of the publishing space. The first render uses whatever the article service has cached, and an
 * effect then requests the fresh list and swaps it in. Covers go through an image proxy and give
 * way to a drawn placeholder when there is no address or loading fails. A click opens the
 * article's page inside the app together with its share content.
 */
import { useEffect, useState } from 'react';
import { ArticleService } from '@/services/articles/article_service';
import { openInAppWeb } from '@/services/articles/in_app_web';
import type { SpaceArticle } from '@/services/articles/space_article';
import { imageProxyBase } from '@/services/catalogue/youtube_video';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { UriComponent } from '@/utils/uri_component';
import { ArticleCoverPlaceholder } from '@/widgets/articles/article_cover_placeholder';
import { SpaceFollowButton } from '@/widgets/articles/space_follow_button';

/**
 * Size in CSS pixels. The proxy is asked for 138, which is 3 × 46, enough for a screen with three
 * device pixels per CSS pixel; change both together.
 */
const THUMB = 46;

/** A 138-pixel square WebP of the cover through the image proxy; null without a usable cover. */
export function spaceNewsThumb(cover: string): string | null {
  if (cover === '') return null;
  // The cover is an address inside another address, so its own "&" and "?" must be encoded or they
  // would be read as proxy parameters. A cover that cannot be encoded gives null, and so the
  // placeholder.
  const encoded = UriComponent.encode(cover);
  return encoded === null ? null : `${imageProxyBase()}/?url=${encoded}&w=138&h=138&fit=cover&output=webp`;
}

function Thumb({ article }: { article: SpaceArticle }) {
  const url = spaceNewsThumb(article.cover);
  // While loading, the image is mounted but transparent, so the dark background shows instead of a
  // half-drawn picture. A failure swaps it for the placeholder, coloured by nothing but what the
  // article's id and space name supply.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <span
      style={{
        position: 'relative',
        width: THUMB,
        height: THUMB,
        flex: 'none',
        borderRadius: 6,
        overflow: 'hidden',
        background: '#2a3140',
      }}
    >
      {url === null || state === 'failed' ? (
        <ArticleCoverPlaceholder seed={article.id} text={article.tenancyName} />
      ) : (
        <img
          src={url}
          alt=""
          decoding="async"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            opacity: state === 'shown' ? 1 : 0,
          }}
        />
      )}
    </span>
  );
}

function ArticleIcon() {
  return (
    <svg width={11} height={11} viewBox="0 0 12 12" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M2.5 1.5 H9.5 V10.5 H2.5 Z M4 4 H8 M4 6 H8 M4 8 H6.5"
        fill="none"
        stroke="#9aa3b2"
        strokeWidth={1}
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The current space's latest articles in the drawer: the memo at once, then the fresh list; a
 * failure keeps what is shown, and no articles show nothing.
 */
export function SpaceNews({ tenancy, name }: { tenancy: string; name: string }) {
  // The initialiser runs once per mount, so a changed tenancy alone would not read the other
  // space's memo. The panel avoids that by keying this component by the space's id.
  const [articles, setArticles] = useState<readonly SpaceArticle[] | null>(() =>
    ArticleService.instance.latestCached(tenancy),
  );
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or when the tenancy
    // changes, so a late answer for the earlier space is dropped.
    let shown = true;
    // A rejected request is swallowed on purpose: the state is left alone and the memo stays on
    // screen.
    ArticleService.instance
      .latest(tenancy)
      .then((fresh) => {
        if (shown) setArticles(fresh);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [tenancy]);
  // Null means nothing was cached and no answer has come yet; an empty list is an answer without
  // articles. Both hide the heading and follow button as well.
  if (articles === null || articles.length === 0) return null;
  return (
    <section data-testid={`space-news-${tenancy}`} style={{ padding: '8px 16px 24px' }}>
      <div style={{ display: 'flex', alignItems: 'center', margin: '0 0 12px' }}>
        <h2 style={{ flex: 1, margin: 0, ...AppText.sc(13, { weight: 600, color: AppColors.greyFaint }) }}>
          当前空间发布
        </h2>
        <SpaceFollowButton tenancy={tenancy} light={false} />
      </div>
      {articles.map((article) => {
        // Null for an article without a page: its row is still listed, but disabled and without
        // the pointer cursor.
        const url = article.inAppUrl;
        return (
          <button
            key={article.id}
            type="button"
            data-testid={`space-news-${article.id}`}
            disabled={url === null}
            onClick={(e) => {
              // Keeps the click from the surrounding panel, whose handler ends the editing of the
              // tiles.
              e.stopPropagation();
              if (url !== null) void openInAppWeb(url, article.title, { share: article.shareContent });
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              width: '100%',
              padding: '8px 0',
              border: 'none',
              background: 'none',
              textAlign: 'left',
              cursor: url === null ? 'default' : 'pointer',
            }}
          >
            <Thumb article={article} />
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span
                style={{
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  ...AppText.sc(15, { weight: 600, color: 0xffffffff }),
                }}
              >
                {article.title}
              </span>
              <span style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
                <ArticleIcon />
                <span
                  style={{
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    ...AppText.sc(12, { color: AppColors.greyFaint }),
                  }}
                >
                  {article.tenancyName !== '' ? article.tenancyName : name}
                </span>
              </span>
            </span>
          </button>
        );
      })}
    </section>
  );
}
