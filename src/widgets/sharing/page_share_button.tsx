import { AppColors } from '@/theme/app_colors';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { IconAction } from '@/widgets/kit/icon_action';

/** The round share button in a page's title bar; `label` is its tooltip and what screen readers hear. */
export function PageShareButton({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <IconAction label={label} onTap={onTap}>
      <span
        style={{
          width: 42,
          height: 42,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <DesignIcon kind="share" width={20} height={18} color={AppColors.ink} strokeWidth={1.8} />
      </span>
    </IconAction>
  );
}
