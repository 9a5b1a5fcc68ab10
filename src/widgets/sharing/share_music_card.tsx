/*
 * Renders a shared item as a fixed-height card with a small brand line beneath it. The component
 * keeps no state: whether it is playing comes from the caller, and a tap is handed straight to
 * `onPlay`. With `onPlay` the whole card becomes one button; without it the same card is a
 * labelled picture. Missing cover details fall back to the title.
 */
import type { CSSProperties } from 'react';
import type { ShareCardData } from '@/models/share_card_data';
import { AppText } from '@/theme/app_text';
import { CoverTile } from '@/widgets/covers/cover_tile';

/**
 * The line limit works only with all these properties together: the box display and orientation
 * make `WebkitLineClamp` count lines, and the hidden overflow cuts off the rest.
 */
const CLAMP = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

function _initialOf(data: ShareCardData): string {
  if (data.initial !== '') return data.initial;
  // Takes the first grapheme rather than the first UTF-16 unit, so an emoji built from several
  // code points stays whole. The title "晨祷" gives "晨"; an empty title ends the iterator at once
  // and gives "听".
  const first = new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(data.title)[Symbol.iterator]().next();
  return first.done ? '听' : first.value.segment;
}

function _PlayGlyph({ playing, size }: { playing: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={11} fill="#171C26" />
      {playing ? (
        <path d="M9.5 8v8M14.5 8v8" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
      ) : (
        <path d="M10 7.8l6 4.2-6 4.2z" fill="#fff" />
      )}
    </svg>
  );
}

/** The compact card of a shared item: cover tile, title and description, and its play glyph. */
export function ShareMusicCard({
  data,
  onPlay,
  playing = false,
  compact = false,
}: {
  data: ShareCardData;
  onPlay?: () => void;
  playing?: boolean;
  compact?: boolean;
}) {
  // Also the side of the square cover tile, so the tile fills the card from top to bottom.
  const height = compact ? 72 : 84;
  // Without a description the title may run to four lines instead of two, using the freed room.
  const hasDesc = data.desc !== '';
  const label = onPlay ? `${playing ? '暂停：' : '播放：'}${data.title}` : `分享卡片预览：${data.title}`;
  const card = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        height,
        borderRadius: 12,
        background: '#f6f7f9',
        overflow: 'hidden',
      }}
    >
      <CoverTile
        code={data.code || data.title}
        imageUrl={data.cover}
        initial={_initialOf(data)}
        size={height}
        radius={12}
        initialSize={compact ? 18 : 20}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{ ...AppText.sc(compact ? 14 : 16, { weight: 700, color: 0xff171c26 }), ...CLAMP(hasDesc ? 2 : 4) }}
        >
          {data.title}
        </div>
        {hasDesc && (
          <div style={{ ...AppText.sc(compact ? 12 : 13, { color: 0xff8a8f99 }), ...CLAMP(1) }}>{data.desc}</div>
        )}
      </div>
      <span
        data-testid={onPlay ? 'share-music-card-play' : undefined}
        style={{ height, display: 'flex', alignItems: 'center', padding: '0 12px' }}
      >
        <_PlayGlyph playing={playing} size={compact ? 26 : 30} />
      </span>
    </div>
  );
  // Both wrappers carry the label themselves, so a screen reader hears one phrase for the card
  // instead of its separate pieces.
  return (
    <div data-testid="share-music-card">
      {onPlay ? (
        <button
          type="button"
          aria-label={label}
          onClick={onPlay}
          style={{ display: 'block', width: '100%', border: 'none', padding: 0, background: 'none', textAlign: 'left' }}
        >
          {card}
        </button>
      ) : (
        <div role="img" aria-label={label}>
          {card}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8 }}>
        <img src="assets/images/app_logo_small.png" alt="" width={16} height={16} />
        <span style={AppText.sc(12, { color: 0xff8a8f99 })}>穗光长歌</span>
      </div>
    </div>
  );
}
