import type { ReactNode } from 'react';
import { AppText } from '@/theme/app_text';
import { PageTitleBar } from '@/widgets/kit/page_title_bar';
import { PageShareButton } from '@/widgets/sharing/page_share_button';

/** Below this side the cover is left out. */
const MIN_COVER = 72;

/**
 * How much of the cover and its spacing a page of body height `height` has room for, 0 … 1: what
 * is left after the title bar, the controls, some list and the mini player, over 210.
 */
export function coverScale(height: number, miniBarBottom: number): number {
  return Math.min(1, Math.max(0, (height - 148 - 120 - (miniBarBottom + 66)) / 210));
}

/** The cover's side at scale `t`, or 0 when it is too small to show. */
export function coverSide(t: number): number {
  const side = 150 * t;
  return side < MIN_COVER ? 0 : side;
}

/** The scale of the space around the control row: it shrinks with the cover, to 45 % at most. */
export function controlGapScale(t: number): number {
  return Math.min(1, Math.max(0.45, t));
}

/** The width of a study book's 16:9 card on a page `width` wide: the card of an n-column grid. */
export function orvelCardWidth(width: number): number {
  const n = Math.min(8, Math.max(1, Math.ceil((width - 40) / 274)));
  return (width - 40 - 14 * (n - 1)) / n;
}

/** The title bar with back and share, the description and the cover, above a programme's controls. */
export function ProgramHeader({
  topInset,
  title,
  description,
  shareLabel,
  onBack,
  onShare,
  cover,
  coverGap,
}: {
  topInset: number;
  title: string;
  description: string;
  shareLabel: string;
  onBack: () => void;
  onShare: () => void;
  /** Null when there is no room for it. */
  cover: ReactNode;
  coverGap: number;
}) {
  return (
    <header style={{ flex: 'none', paddingTop: topInset }}>
      <PageTitleBar
        element="div"
        title={title}
        onBack={onBack}
        trailing={<PageShareButton label={shareLabel} onTap={onShare} />}
      />
      <p
        data-testid="program-description"
        style={{
          ...AppText.meta(13, { height: 1.4 }),
          margin: '2px 32px 0',
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {description}
      </p>
      {cover && <div style={{ display: 'flex', justifyContent: 'center', paddingTop: coverGap }}>{cover}</div>}
    </header>
  );
}
