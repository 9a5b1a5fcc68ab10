import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';

interface HomeChipStripProps {
  /** Chip labels in order; `displayOf` gives the text a label shows. */
  chips: readonly string[];
  displayOf: (label: string) => string;
  selected: string;
  /** A divider after "今日更新", before the column chips. */
  hasColumnChips: boolean;
  /** The dashed "福音慕道" chip, when the seekers' catalogue is on. */
  seekers: boolean;
  onChip: (label: string) => void;
  onSeekers: () => void;
}

const chipBase = {
  flex: 'none',
  height: 36,
  borderRadius: 12,
  border: 'none',
  cursor: 'pointer',
  whiteSpace: 'nowrap',
} as const;

/** The dashed outline: 4-pixel dashes every 7 pixels around a 12-pixel rounded box. */
function DashedOutline() {
  return (
    <svg
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible' }}
    >
      <rect
        x="0.5"
        y="0.5"
        rx="12"
        width="100%"
        height="100%"
        fill="none"
        stroke="#d2d7e0"
        strokeWidth="1"
        strokeDasharray="4 3"
      />
    </svg>
  );
}

/** The strip of feed chips under the home title; it scrolls sideways across the full width. */
export function HomeChipStrip({
  chips,
  displayOf,
  selected,
  hasColumnChips,
  seekers,
  onChip,
  onSeekers,
}: HomeChipStripProps) {
  return (
    <div
      data-testid="home-category-chips"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 36,
        margin: '0 -24px',
        padding: '0 24px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {chips.map((label) => {
        const on = label === selected;
        return (
          <span key={label} style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
            <button
              type="button"
              data-testid={`home-chip-${label}`}
              aria-pressed={on}
              onClick={() => onChip(label)}
              style={{
                ...chipBase,
                ...AppText.sc(13, { weight: 600, color: on ? 0xffffffff : AppColors.grey }),
                background: on ? '#171c26' : '#f2f3f6',
                padding: '0 16px',
              }}
            >
              {displayOf(label)}
            </button>
            <span style={{ width: 8 }} />
            {label === '今日更新' && hasColumnChips && (
              <span
                aria-hidden="true"
                data-testid="home-chips-divider"
                style={{ width: 1, height: 20, background: '#dfe2e9', margin: '0 12px 0 4px' }}
              />
            )}
          </span>
        );
      })}
      {seekers && (
        <button
          type="button"
          data-testid="home-chip-福音慕道"
          onClick={onSeekers}
          style={{
            ...chipBase,
            ...AppText.sc(12, { weight: 600, color: AppColors.slate }),
            position: 'relative',
            background: 'none',
            padding: '0 14px',
            marginRight: 8,
          }}
        >
          <DashedOutline />
          福音慕道
        </button>
      )}
      {/* The strip's end padding, which a scroller's own padding does not keep. */}
      <span style={{ flex: 'none', width: 16 }} />
    </div>
  );
}
