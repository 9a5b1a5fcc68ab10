/*
 * Draws a row of tabs, one per boolean in `pages`, and reports a tapped one through `onSelect`. It
 * holds no state: the owner passes `selected` back in, and that value alone decides which tab is
 * dark and underlined.
 */
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

const INK = 0xff171c26;
const GREY = AppColors.greyMuted;

/** The testament tabs, true for the Old; the hint on double taps at their end. */
export function BibleTestamentTabs({
  pages,
  selected,
  onSelect,
}: {
  /**
   * Each value should appear at most once: it picks the React key, so a repeat would give two
   * buttons the same key.
   */
  pages: readonly boolean[];
  selected: boolean;
  onSelect: (old: boolean) => void;
}) {
  return (
    <div role="tablist" style={{ display: 'flex', alignItems: 'flex-end', gap: 20, padding: '14px 18px 0' }}>
      {pages.map((old) => {
        const on = old === selected;
        return (
          <button
            key={old ? 'OT' : 'NT'}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(old)}
            style={{
              ...AppText.sc(16, { weight: on ? 800 : 500, color: on ? INK : GREY }),
              border: 'none',
              background: 'none',
              padding: '0 0 6px',
              borderBottom: `3px solid ${on ? cssColor(INK) : 'transparent'}`,
              cursor: 'pointer',
            }}
          >
            {old ? '旧约' : '新约'}
          </button>
        );
      })}
      <span style={{ flex: 1 }} />
      <span style={{ ...AppText.meta(11), paddingBottom: 9 }}>双击书卷从头读</span>
    </div>
  );
}
