/*
 * Shows one number in two sentences, with the text button that starts sharing between them. The
 * caller supplies both the number and the share action, and nothing is kept here. An influence of
 * 7 therefore gives 影响力：7 beside the button and 已有 7 人通过您的分享加入挑战 below it, so the two lines cannot
 * disagree.
 */
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

const GREY = AppColors.slate;
/**
 * Used twice, for the button's text and, through cssColor, for its underline, which keeps both the
 * same colour.
 */
const LINK = AppColors.goldText;

export function influenceLine(n: number): string {
  return `影响力：${String(n)}`;
}

export function joinedLine(n: number): string {
  return `已有 ${String(n)} 人通过您的分享加入挑战`;
}

/** The user's influence with the link to share a check-in, and how many joined through those shares. */
export function InfluenceNote({ influence, onShare }: { influence: number; onShare: () => void }) {
  return (
    <div data-testid="influence-note" style={{ marginTop: 6 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 12 }}>
        <span style={AppText.meta(12, { color: GREY })}>{influenceLine(influence)}</span>
        <button
          type="button"
          onClick={onShare}
          style={{
            ...AppText.sc(12, { weight: 700, color: LINK }),
            border: 0,
            padding: 0,
            background: 'transparent',
            textDecoration: 'underline',
            textDecorationColor: cssColor(LINK),
            cursor: 'pointer',
          }}
        >
          立即分享
        </button>
      </div>
      <div style={{ ...AppText.meta(12, { color: GREY }), marginTop: 2 }}>{joinedLine(influence)}</div>
    </div>
  );
}
