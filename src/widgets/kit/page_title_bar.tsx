import type { ReactNode } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { IconAction } from '@/widgets/kit/icon_action';

const BUTTON = 42;

/**
 * A page's 44-point title bar under `topInset`: back, the centred title on one line, and on the
 * right `trailing` or a blank as wide as the back button, so the title stays centred.
 */
export function PageTitleBar({
  title,
  onBack,
  trailing,
  topInset = 0,
  element: Element = 'header',
}: {
  title: string;
  onBack: () => void;
  trailing?: ReactNode;
  topInset?: number;
  /** A bar inside a larger header is a plain row. */
  element?: 'header' | 'div';
}) {
  return (
    <Element
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: 44,
        boxSizing: 'content-box',
        padding: `${topInset}px 8px 0`,
      }}
    >
      <IconAction label="返回" onTap={onBack}>
        <span
          style={{ width: BUTTON, height: BUTTON, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <DesignIcon kind="back" width={11} height={19} color={AppColors.ink} strokeWidth={2} />
        </span>
      </IconAction>
      <h1
        style={{
          ...AppText.sc(17, { weight: 700 }),
          flex: 1,
          minWidth: 0,
          margin: 0,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
      {trailing ?? <span style={{ width: BUTTON, flex: 'none' }} />}
    </Element>
  );
}
