/*
 * Turns a download fraction into a percentage and a filled bar, for the update bar and the forced
 * prompt alike. It holds no state; a new value arrives with the parent's next render.
 */
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

/** "下载中" with the whole percentage at its end, and the bar below it. */
export function AndroidUpdateProgress({ progress }: { progress: number }) {
  // Rounded down, so 0.999 reads 99% and 100% waits for the full fraction. The fill below is
  // limited to 0 to 100% on its own.
  const percent = Math.floor(progress * 100);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span style={{ flex: 1, ...AppText.sc(13, { color: AppColors.grey }) }}>下载中，稍后请授权安装。</span>
        <span style={AppText.archivo(13, { weight: 700 })}>{percent}%</span>
      </div>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{ height: 5, borderRadius: 3, background: cssColor(AppColors.closeFill), overflow: 'hidden' }}
      >
        <div
          style={{
            height: '100%',
            width: `${Math.min(1, Math.max(0, progress)) * 100}%`,
            borderRadius: 3,
            background: cssColor(AppColors.ink),
          }}
        />
      </div>
    </div>
  );
}
