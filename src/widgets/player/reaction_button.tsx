/*
 * Draws a tappable icon over a caption and derives both the visible caption and the announced name
 * from the optional count. Icon and caption are hidden from assistive technology, so the
 * aria-label alone names the button. It keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { ItemReactionService } from '@/services/circles/item_reaction_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';

/**
 * One button of the reaction row: icon over caption, 50 × 52. A count other than 0 becomes the
 * caption and joins the announced label after "，".
 */
export function ReactionButton({
  icon,
  tooltip,
  onTap,
  caption,
  count,
  selected,
  testId,
}: {
  icon: ReactNode;
  tooltip: string;
  onTap: (() => void) | null;
  caption: string;
  count?: number | null;
  selected?: boolean;
  testId?: string;
}) {
  // Missing, null and 0 all keep the plain caption. With tooltip 点赞 and count 12345, the caption
  // becomes 1.2万 and the label 点赞，1.2万.
  const counted = count !== undefined && count !== null && count !== 0;
  const shownCaption = counted ? ItemReactionService.countLabel(count) : caption;
  const label = counted ? `${tooltip}，${shownCaption}` : tooltip;
  // A null onTap sets aria-disabled, not the disabled attribute, so the button stays focusable and
  // can still be announced; a click simply finds no handler.
  const enabled = onTap !== null;
  return (
    <button
      type="button"
      className="player-ink"
      title={tooltip}
      aria-label={label}
      aria-disabled={!enabled || undefined}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap ?? undefined}
      style={{
        width: 50,
        height: 52,
        flex: 'none',
        border: 'none',
        padding: 0,
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <span aria-hidden="true" style={{ height: 28, display: 'grid', placeItems: 'center' }}>
        {icon}
      </span>
      <span style={{ height: 4 }} />
      <span
        aria-hidden="true"
        style={{ ...AppText.sc(11, { weight: 600, color: AppColors.grey }), whiteSpace: 'nowrap' }}
      >
        {shownCaption}
      </span>
    </button>
  );
}
