/*
 * Draws the line above a home section: the title with an optional note and trailing element on the
 * left, and at most one button on the right. The header decides whether a button appears at all,
 * and `play` then picks which of the two private components draws it. Nothing here keeps state, so
 * a tap goes straight to the callback the caller passed in.
 */
import type { ReactNode } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { DesignIcon } from '@/widgets/kit/design_icon';

interface HomeSectionHeaderProps {
  title: string;
  label?: string;
  onAction?: () => void;
  topGap: number;
  bottom?: number;
  /** With `play`, a count of at most 1 leaves the header without its pill. */
  count?: number;
  /**
   * Drawn inside the same heading as the title, so one ellipsis cuts both when the row is too
   * narrow.
   */
  note?: string;
  play?: boolean;
  titleTrailing?: ReactNode;
}

/** The title line of a home section with its action: a dark play pill or a "more" link. */
export function HomeSectionHeader(props: HomeSectionHeaderProps) {
  const { title, topGap, bottom = 12, count, note, play = false, titleTrailing } = props;
  // An undefined count keeps the button, so a caller that does not know the count still gets its
  // pill. With `play`, counts 0 and 1 hide it and 2 shows it; without `play` the count has no
  // effect.
  const hideAction = play && count !== undefined && count <= 1;
  const label = hideAction ? undefined : props.label;
  const action = hideAction ? undefined : props.onAction;
  return (
    <div
      data-testid="home-section-header"
      data-top-gap={topGap}
      style={{
        padding: `${topGap}px 24px ${bottom}px`,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: play ? 'center' : 'baseline',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <h2
          style={{
            ...AppText.sc(19, { weight: 700, height: 1, letterSpacing: -0.19 }),
            margin: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
          {note && (
            <span style={{ ...AppText.sc(12, { color: AppColors.slate }), whiteSpace: 'pre' }}>{`  ${note}`}</span>
          )}
        </h2>
        {titleTrailing && <span style={{ marginLeft: 8, display: 'flex' }}>{titleTrailing}</span>}
      </div>
      {label &&
        action &&
        (play ? <PlayPill label={label} onTap={action} /> : <MoreLink label={label} onTap={action} />)}
    </div>
  );
}

/**
 * The 14-pixel radius is half the fixed 28-pixel height, which rounds the ends fully. `flex:
 * 'none'` keeps the pill at its own width, so a long title is shortened instead.
 */
function PlayPill({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 'none',
        height: 28,
        padding: '0 12px',
        border: 0,
        borderRadius: 14,
        background: cssColor(0xff171c26),
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        cursor: 'pointer',
        ...AppText.sc(12, { weight: 700, color: 0xffffffff }),
      }}
    >
      <DesignIcon kind="play" width={9} height={10} color={0xffffffff} strokeWidth={2.4} />
      {label}
    </button>
  );
}

/**
 * Without padding or a fixed height the link is only as large as its content, and the header lines
 * it up with the title by baseline rather than by centre.
 */
function MoreLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 'none',
        border: 0,
        padding: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        cursor: 'pointer',
        ...AppText.sc(12, { color: AppColors.grey }),
      }}
    >
      {label}
      <DesignIcon kind="chevronRight" width={7} height={11} color={AppColors.grey} strokeWidth={2.6} />
    </button>
  );
}
