import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

const INK = 0xff171c26;
const GREY = AppColors.greyMuted;

/** Labels over a light rule; the selected one bold and dark over a dark line. A tap reports its index. */
export function UnderlineTabs({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div
      role="tablist"
      style={{ flex: 'none', display: 'flex', gap: 24, borderBottom: `1px solid ${cssColor(0xffe9ecf1)}` }}
    >
      {labels.map((label, i) => {
        const on = i === selected;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its position
            key={i}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(i)}
            style={{
              ...AppText.sc(16, { weight: 700, color: on ? INK : GREY }),
              border: 0,
              background: 'none',
              padding: '10px 0 8px',
              marginBottom: -1,
              borderBottom: `2px solid ${on ? cssColor(INK) : 'transparent'}`,
              cursor: 'pointer',
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
