/*
 * Renders one header tab as a toggle button that holds no state: the parent passes `selected` and
 * changes it in answer to `onTap`. Selection shows in the fill and the text colour, and is
 * announced through aria-pressed.
 */
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

/** A tab of the library header: a pill, grey-filled when selected. */
export function LibraryTabPill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        minHeight: 28,
        padding: '4px 12px',
        border: 0,
        borderRadius: 999,
        background: selected ? cssColor(0xffeef0f4) : 'transparent',
        cursor: 'pointer',
        ...AppText.archivo(14, { weight: 700, color: selected ? 0xff171c26 : AppColors.greyMuted }),
      }}
    >
      {label}
    </button>
  );
}
