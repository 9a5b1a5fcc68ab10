import './stat_sheet_rows.css';
import { type CSSProperties, memo, type ReactNode } from 'react';
import type { TodayItem } from '@/models/today_item';
import type { LocalAlbumRecord } from '@/services/library/local_album_record';
import type { LocalSubscriptionRecord } from '@/services/library/local_subscription_record';
import { AppColors } from '@/theme/app_colors';
import { cssColor } from '@/theme/css_color';
import { useTextScale } from '@/theme/text_scale';
import { firstGrapheme } from '@/utils/first_grapheme';
import { CatalogRow } from '@/widgets/home/catalog_row';
import { ROW_TEXT_SCALE_MAX } from '@/widgets/home/track_row';
import { CompletionGlyph } from '@/widgets/kit/completion_glyph';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { IconAction } from '@/widgets/kit/icon_action';
import { PaintedBox } from '@/widgets/kit/painted_shape';
import { SwipeToRemove } from '@/widgets/profile/swipe_to_remove';

const INK = 0xff171c26;
const GREY = AppColors.slate;

/** The first character of the first non-empty text, else "霁". */
function initialOf(...texts: string[]): string {
  for (const text of texts) {
    const first = firstGrapheme(text.trim());
    if (first !== '') return first;
  }
  return '霁';
}

function completionTip(cached: boolean, listened: boolean): string {
  return `缓存${cached ? '已完成' : '未完成'} · 收听${listened ? '已听完' : '未听完'}`;
}

function SmallButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <IconAction label={label} onTap={onTap}>
      <span className="stat-row-button">{children}</span>
    </IconAction>
  );
}

/** Every liked or recent row is this high; the sheet draws only those near the screen. */
export const STAT_ROW_HEIGHT = 64;

/**
 * One liked or recently played item: number, title and date, subtitle, then the cache and listened
 * marks (`marks`) or a close button (`removeLabel`), and share. Liked rows also go with a swipe.
 * Its callbacks take the row's entry and stay the same, so a row draws again only when what it
 * shows changes, not each time the list draws more rows.
 */
export const StatEpisodeRow = memo(function StatEpisodeRow({
  entry,
  number,
  marks,
  cached = false,
  listened = false,
  removeLabel,
  onTap,
  onShare,
  onRemove,
}: {
  entry: TodayItem;
  number: number;
  /** Whether the row shows the cache and listened marks, `cached` and `listened`. */
  marks: boolean;
  cached?: boolean;
  listened?: boolean;
  removeLabel: string | null;
  onTap: (entry: TodayItem) => void;
  onShare: (entry: TodayItem) => void;
  onRemove: (entry: TodayItem) => void;
}) {
  const scale = useTextScale(ROW_TEXT_SCALE_MAX);
  const tip = marks ? completionTip(cached, listened) : null;
  const remove = () => onRemove(entry);
  const row = (
    <div data-testid="stat-episode-row" className="stat-row" style={{ '--row-scale': scale } as CSSProperties}>
      <button
        type="button"
        className="stat-row-body"
        onClick={() => onTap(entry)}
        aria-label={[entry.name, entry.sub].filter((s) => s !== '').join('，')}
      >
        <span data-testid="stat-row-number" aria-hidden="true" className="stat-row-number">
          {String(number).padStart(2, '0')}
        </span>
        <span aria-hidden="true" className="stat-row-lines">
          <span className="stat-row-top">
            <span data-testid="stat-row-title" className="stat-row-title">
              {entry.name}
            </span>
            {entry.date.length === 8 && (
              <span data-testid="stat-row-date" className="stat-row-date">
                {entry.date}
              </span>
            )}
          </span>
          <span className="stat-row-sub">{entry.sub}</span>
        </span>
      </button>
      {tip && (
        <span role="img" aria-label={tip} title={tip} className="stat-row-mark">
          <CompletionGlyph cached={cached} listened={listened} />
        </span>
      )}
      {removeLabel && (
        <SmallButton label={removeLabel} onTap={remove}>
          <PaintedBox width={12} height={12} viewBox="0 0 12 12">
            <path d="M1 1 L11 11 M11 1 L1 11" stroke={cssColor(GREY)} strokeWidth={1.8} strokeLinecap="round" />
          </PaintedBox>
        </SmallButton>
      )}
      <SmallButton label="分享" onTap={() => onShare(entry)}>
        <DesignIcon kind="share" width={17} height={17} color={INK} strokeWidth={1.8} />
      </SmallButton>
    </div>
  );
  return removeLabel ? (
    <SwipeToRemove label={removeLabel} radius={16} onRemove={remove}>
      {row}
    </SwipeToRemove>
  ) : (
    row
  );
});

/** A favourite album, to open or to swipe away. */
export function StatAlbumRow({
  album,
  onTap,
  onRemove,
}: {
  album: LocalAlbumRecord;
  onTap: () => void;
  onRemove: () => void;
}) {
  const subtitle = album.episodeCount >= 1 ? `${album.subtitle} · ${album.episodeCount} 集` : album.subtitle;
  return (
    <SwipeToRemove label="取消收藏" radius={20} onRemove={onRemove}>
      <CatalogRow
        title={album.name}
        subtitle={subtitle}
        code={album.coverCode}
        coverUrl={album.coverUrl}
        initial={initialOf(album.name, album.subtitle)}
        onTap={onTap}
      />
    </SwipeToRemove>
  );
}

/** A subscribed programme, to open or to swipe away. */
export function StatProgramRow({
  subscription,
  onTap,
  onRemove,
}: {
  subscription: LocalSubscriptionRecord;
  onTap: () => void;
  onRemove: () => void;
}) {
  return (
    <SwipeToRemove label="取消订阅" radius={20} onRemove={onRemove}>
      <CatalogRow
        title={subscription.name}
        subtitle={subscription.description}
        code={subscription.code}
        initial={initialOf(subscription.name)}
        onTap={onTap}
      />
    </SwipeToRemove>
  );
}
