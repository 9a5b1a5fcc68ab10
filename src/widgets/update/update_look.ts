import type { CSSProperties } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';

/** What the update bar and the prompt share: their texts' looks and the paused line. */
export class UpdateLook {
  static readonly pausedText = '已暂停，回到前台后继续下载';

  /** The grey of every secondary text. */
  static grey(size: number): CSSProperties {
    return AppText.sc(size, { color: AppColors.grey, height: 1.4 });
  }

  static textButton(bold: boolean): CSSProperties {
    return {
      border: 'none',
      background: 'transparent',
      padding: '8px 10px',
      margin: 0,
      cursor: 'pointer',
      flex: 'none',
      ...AppText.sc(15, { weight: bold ? 700 : 400, color: bold ? AppColors.ink : AppColors.grey }),
    };
  }

  /** At most `lines` lines, cut with an ellipsis. */
  static clamp(lines: number): CSSProperties {
    return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  }
}
