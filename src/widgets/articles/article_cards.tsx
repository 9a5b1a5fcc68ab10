/*
 * Draws an article in one of three card layouts, and the caller decides which. Each layout wraps
 * its content in a shared shell whose tap opens the article's page, and the title repeats that
 * action as a button of its own. Covers go through one component that moves between a grey field,
 * the picture and a generated placeholder. The source becomes a nested button only when the caller
 * passes a handler, and its click is then kept from the card. Loading and failure are held as
 * state inside the small picture components, so one card's broken picture leaves the others alone.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { Platform } from '@/platform/platform';
import { openInAppWeb, type WebPageOpener } from '@/services/articles/in_app_web';
import type { SpaceArticle } from '@/services/articles/space_article';
import { Tenancy } from '@/services/spaces/tenancy';
import { TenancyAvatarCache } from '@/services/spaces/tenancy_avatar_cache';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { feedTimeText } from '@/utils/feed_time_text';
import { useCoverSource } from '@/widgets/covers/cover_image_cache';
import { TapCard } from '@/widgets/kit/tap_card';
import { ArticleCoverAspect } from './article_cover_aspect';
import { ArticleCoverPlaceholder } from './article_cover_placeholder';
import { useWebPageOpener } from './use_web_page_opener';

/** Called with the article whose source was tapped; none where the source does not react. */
export type OnSource = ((article: SpaceArticle) => void) | null;

const LINK_BLUE = 0xff2e6bae;
const GREY = AppColors.greyFaint;
/**
 * Zero minimum width lets a flex child shrink below the width of its text; without it a long name
 * would push its row wider instead of ending in an ellipsis.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;
/**
 * The clamp works only with the box display, the vertical orientation and the hidden overflow
 * together. CardTitle spreads its own text style after this one, so a card can replace the
 * 16-point font.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  margin: 0,
  ...AppText.sc(16, { weight: 600 }),
} as const;

/** Opens the article's page in the app; an article without a page does nothing. */
function openArticle(article: SpaceArticle, opener: WebPageOpener): void {
  const url = article.inAppUrl;
  if (url === null) return;
  void openInAppWeb(url, article.title, { share: article.shareContent, opener });
}

/** The cover through the image proxy, cropped to fill; grey while loading, the placeholder when it fails. */
function CoverImage({ article }: { article: SpaceArticle }) {
  const url = article.cover === '' ? '' : ArticleCoverAspect.imageUrl(article.cover);
  // The hook has to run on every render, so an article without a cover passes an empty list
  // instead of skipping the call.
  const source = useCoverSource(url === '' ? [] : [url], url, null);
  const [broken, setBroken] = useState(false);
  // This test comes before the loading one, so an article without a cover goes straight to the
  // placeholder and never shows grey. The article's id is the seed, which keeps its palette the
  // same on every render.
  if (url === '' || source.state === 'none' || broken) {
    return <ArticleCoverPlaceholder seed={article.id} text={article.tenancyName} />;
  }
  if (source.state === 'loading') return <div style={{ position: 'absolute', inset: 0, background: '#eef0f4' }} />;
  return (
    <img
      src={source.url}
      alt=""
      onError={() => setBroken(true)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * The ratio gives the box its height, because the layers inside are absolutely positioned and add
 * none. At ratio 2.35 a box 376 wide is 160 high, before and after the picture arrives.
 */
function CoverBox({ ratio, radius = 0, article }: { ratio: number; radius?: number; article: SpaceArticle }) {
  return (
    <div style={{ position: 'relative', aspectRatio: String(ratio), overflow: 'hidden', borderRadius: radius }}>
      <CoverImage article={article} />
    </div>
  );
}

/** The space's avatar in a 30-point circle; its name's first character on grey until, or unless, it loads. */
function SourceAvatar({ article }: { article: SpaceArticle }) {
  const [src, setSrc] = useState<string | null>(null);
  // The object URL belongs to this effect run: the callback creates it, and the cleanup releases
  // it when the tenancy changes or the avatar unmounts. A failed fetch is swallowed, which leaves
  // the initial on show.
  useEffect(() => {
    let url: string | null = null;
    let gone = false;
    const tenancy = new Tenancy(article.tenancy, article.tenancyName);
    void TenancyAvatarCache.manager
      .getSingleFile(tenancy.avatarUrl, TenancyAvatarCache.keyFor(article.tenancy))
      .then((file) => {
        // A file that arrives after the cleanup is dropped before a URL is made for it, since no
        // later cleanup would revoke that URL.
        if (gone || !file) return;
        url = URL.createObjectURL(file.blob);
        setSrc(url);
      })
      .catch(() => {});
    return () => {
      gone = true;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [article.tenancy, article.tenancyName]);
  // Reading a code point keeps a character stored as two UTF-16 units whole, where indexing would
  // cut it in half. An empty name gives undefined and leaves the circle blank.
  const first = article.tenancyName.codePointAt(0);
  const round = { width: 30, height: 30, borderRadius: 15, flex: 'none' } as const;
  // An image that cannot be decoded clears the state, which brings the initial back.
  if (src !== null)
    return <img src={src} alt="" onError={() => setSrc(null)} style={{ ...round, objectFit: 'cover' }} />;
  return (
    <span
      style={{
        ...round,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#eef0f4',
        ...AppText.sc(13, { weight: 700, color: AppColors.slate }),
      }}
    >
      {first === undefined ? '' : String.fromCodePoint(first)}
    </span>
  );
}

function SourceLine({ article, onSource }: { article: SpaceArticle; onSource: OnSource }) {
  const text = <span style={{ ...oneLine, ...AppText.sc(13, { color: GREY }) }}>{article.tenancyName}</span>;
  if (!onSource) return <div style={{ display: 'flex', marginTop: 6 }}>{text}</div>;
  return (
    <button
      type="button"
      data-testid={`feed-source-${article.id}`}
      onClick={(e) => {
        // Without this the click would go on bubbling to the card around the button, and choosing
        // the source could open the article too.
        e.stopPropagation();
        onSource(article);
      }}
      style={{ display: 'flex', marginTop: 6, padding: 0, border: 'none', background: 'none', maxWidth: '100%' }}
    >
      {text}
    </button>
  );
}

/**
 * The caller's style is spread last, so it adds to the shell's look and wins over it where both
 * set the same property.
 */
function CardShell({ article, children, style }: { article: SpaceArticle; children: ReactNode; style?: object }) {
  const opener = useWebPageOpener();
  return (
    <TapCard
      testId={`feed-card-${article.id}`}
      onTap={() => openArticle(article, opener)}
      style={{ background: '#ffffff', borderRadius: 12, overflow: 'hidden', ...style }}
    >
      {children}
    </TapCard>
  );
}

/** The title, which is the card's own button: the source inside the card is a button of its own. */
function CardTitle({ article, padding, text }: { article: SpaceArticle; padding?: string; text?: CSSProperties }) {
  const opener = useWebPageOpener();
  return (
    <h3 style={{ margin: 0, padding }}>
      <button
        type="button"
        onClick={() => openArticle(article, opener)}
        style={{ ...TapCard.ownButton, width: '100%' }}
      >
        <span style={{ ...twoLines, ...text }}>{article.title}</span>
      </button>
    </h3>
  );
}

/** A card with no cover, or a wide or landscape one: source header, a 2.35 : 1 band, the title. */
export function FeedCard({ article, onSource }: { article: SpaceArticle; onSource: OnSource }) {
  // Built once and placed in either a button or a plain row below, so both variants look alike.
  // The time is worked out at render from the platform clock, and an article without a publishing
  // time leaves it out.
  const header = (
    <>
      <SourceAvatar article={article} />
      <span style={{ ...oneLine, flex: 1, textAlign: 'left', ...AppText.sc(14, { weight: 600, color: LINK_BLUE }) }}>
        {article.tenancyName}
      </span>
      {article.publishAt !== null && (
        <span style={{ flex: 'none', ...AppText.sc(12, { color: GREY }) }}>
          {feedTimeText(article.publishAt, Platform.clock.now())}
        </span>
      )}
    </>
  );
  const rowStyle = { display: 'flex', alignItems: 'center', gap: 8, padding: '12px 14px', width: '100%' } as const;
  return (
    <CardShell article={article} style={{ marginBottom: 12 }}>
      {onSource ? (
        <button
          type="button"
          data-testid={`feed-source-${article.id}`}
          onClick={(e) => {
            e.stopPropagation();
            onSource(article);
          }}
          style={{ ...rowStyle, border: 'none', background: 'none', boxSizing: 'border-box' }}
        >
          {header}
        </button>
      ) : (
        <div style={rowStyle}>{header}</div>
      )}
      <CoverBox ratio={2.35} article={article} />
      <CardTitle article={article} padding="10px 14px 14px" />
    </CardShell>
  );
}

/** A card with a square cover: the title and source at the left, an 84-point cover at the right. */
export function ThumbCard({ article, onSource }: { article: SpaceArticle; onSource: OnSource }) {
  // The text column may shrink to nothing while the cover refuses to flex, so a long title wraps
  // and clamps instead of squeezing the 84-point square.
  return (
    <CardShell article={article} style={{ marginBottom: 12 }}>
      <div style={{ display: 'flex', gap: 12, padding: 14 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CardTitle article={article} />
          <SourceLine article={article} onSource={onSource} />
        </div>
        <div style={{ width: 84, height: 84, flex: 'none', position: 'relative', borderRadius: 6, overflow: 'hidden' }}>
          <CoverImage article={article} />
        </div>
      </div>
    </CardShell>
  );
}

/** A card with a portrait cover, filling its column: a 3 : 4 cover, the title, the source. */
export function PortraitCard({ article, onSource }: { article: SpaceArticle; onSource: OnSource }) {
  // Full height lets two cards side by side end level even when one title takes one line and the
  // other two. A column 180 wide gets a cover 240 high.
  return (
    <CardShell article={article} style={{ height: '100%' }}>
      <CoverBox ratio={0.75} article={article} />
      <div style={{ padding: '10px 12px 12px' }}>
        <CardTitle article={article} text={AppText.sc(15, { weight: 600 })} />
        <SourceLine article={article} onSource={onSource} />
      </div>
    </CardShell>
  );
}
