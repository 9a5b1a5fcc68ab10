import type { ReactNode } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { IconAction } from '@/widgets/kit/icon_action';

const BUTTON = 42;
const WHITE = 0xffffffff;

/**
 * A page's title bar under `topInset`: back, the title on one line, and on the right `trailing`
 * or a blank as wide as the back button, so a centred title stays centred. It grows past its
 * `height` only when large text needs the room.
 */
export function PageTitleBar({
  title,
  onBack,
  trailing,
  topInset = 0,
  element: Element = 'header',
  tone = 'dark',
  height = 44,
  titleSize = 17,
  titleWeight = 700,
  titleAlign = 'center',
  titleTestId,
}: {
  title: string;
  onBack: () => void;
  trailing?: ReactNode;
  topInset?: number;
  /** A bar inside a larger header is a plain row. */
  element?: 'header' | 'div';
  /** Light draws the glyph and the title in white, for a bar over a dark or moving picture. */
  tone?: 'dark' | 'light';
  height?: number;
  titleSize?: number;
  titleWeight?: 700 | 800;
  /** Start puts the title right after the back button, the free space after it. */
  titleAlign?: 'center' | 'start';
  titleTestId?: string;
}) {
  const color = tone === 'light' ? WHITE : AppColors.ink;
  return (
    <Element
      style={{
        // Positioned, so it draws above a page's positioned backdrop.
        position: 'relative',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        minHeight: height,
        boxSizing: 'content-box',
        padding: `${topInset}px 8px 0`,
      }}
    >
      <IconAction label="返回" onTap={onBack}>
        <span
          style={{ width: BUTTON, height: BUTTON, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <DesignIcon kind="back" width={11} height={19} color={color} strokeWidth={2} />
        </span>
      </IconAction>
      <h1
        data-testid={titleTestId}
        style={{
          ...AppText.sc(titleSize, { weight: titleWeight, color }),
          flex: 1,
          minWidth: 0,
          margin: 0,
          textAlign: titleAlign,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
      {trailing ?? (titleAlign === 'center' && <span style={{ width: BUTTON, flex: 'none' }} />)}
    </Element>
  );
}
