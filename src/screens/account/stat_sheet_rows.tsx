import type { ReactNode } from 'react';
import type { TodayItem } from '@/models/today_item';
import type { LocalAlbumRecord } from '@/services/library/local_album_record';
import type { LocalSubscriptionRecord } from '@/services/library/local_subscription_record';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { OWN_TEXT_SCALE, useTextScale } from '@/theme/text_scale';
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
      <span style={{ width: 36, height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {children}
      </span>
    </IconAction>
  );
}

/** Every liked or recent row is this high; the sheet draws only those near the screen. */
export const STAT_ROW_HEIGHT = 64;

/**
 * One liked or recently played item: number, title and date, subtitle, then the cache and listened
 * marks (`marks`) or a close button (`removeLabel`), and share. Liked rows also go with a swipe.
 */
export function StatEpisodeRow({
  entry,
  number,
  marks,
  removeLabel,
  onTap,
  onShare,
  onRemove,
}: {
  entry: TodayItem;
  number: number;
  marks: { cached: boolean; listened: boolean } | null;
  removeLabel: string | null;
  onTap: () => void;
  onShare: () => void;
  onRemove: () => void;
}) {
  const scale = useTextScale(ROW_TEXT_SCALE_MAX);
  const tip = marks && completionTip(marks.cached, marks.listened);
  const row = (
    <div
      data-testid="stat-episode-row"
      style={{
        ...OWN_TEXT_SCALE,
        height: STAT_ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        borderRadius: 16,
        padding: '0 4px 0 6px',
      }}
    >
      <button
        type="button"
        onClick={onTap}
        aria-label={[entry.name, entry.sub].filter((s) => s !== '').join('，')}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          border: 0,
          padding: 0,
          background: 'transparent',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span
          data-testid="stat-row-number"
          aria-hidden="true"
          style={{
            width: 28,
            flex: 'none',
            textAlign: 'center',
            ...AppText.sc(12 * scale, { weight: 600, color: GREY }),
          }}
        >
          {String(number).padStart(2, '0')}
        </span>
        <span style={{ width: 10, flex: 'none' }} />
        <span aria-hidden="true" style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ display: 'flex', alignItems: 'baseline', minWidth: 0, whiteSpace: 'nowrap' }}>
            <span
              data-testid="stat-row-title"
              style={{
                ...AppText.sc(15 * scale, { weight: 700, color: INK }),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {entry.name}
            </span>
            {entry.date.length === 8 && (
              <span
                data-testid="stat-row-date"
                style={{ ...AppText.sc(12 * scale, { color: GREY }), marginLeft: 8, flex: 'none' }}
              >
                {entry.date}
              </span>
            )}
          </span>
          <span
            style={{
              ...AppText.meta(12 * scale),
              marginTop: 3,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {entry.sub}
          </span>
        </span>
      </button>
      {marks && tip && (
        <span role="img" aria-label={tip} title={tip} style={{ padding: '0 7px', flex: 'none' }}>
          <CompletionGlyph cached={marks.cached} listened={marks.listened} />
        </span>
      )}
      {removeLabel && (
        <SmallButton label={removeLabel} onTap={onRemove}>
          <PaintedBox width={12} height={12} viewBox="0 0 12 12">
            <path d="M1 1 L11 11 M11 1 L1 11" stroke={cssColor(GREY)} strokeWidth={1.8} strokeLinecap="round" />
          </PaintedBox>
        </SmallButton>
      )}
      <SmallButton label="分享" onTap={onShare}>
        <DesignIcon kind="share" width={17} height={17} color={INK} strokeWidth={1.8} />
      </SmallButton>
    </div>
  );
  return removeLabel ? (
    <SwipeToRemove label={removeLabel} radius={16} onRemove={onRemove}>
      {row}
    </SwipeToRemove>
  ) : (
    row
  );
}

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
