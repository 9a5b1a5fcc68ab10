/*
 * Gives a player panel its common frame inside the app's bottom sheet, with a fixed header above
 * whatever content the caller passes. It holds no open state: the close button only calls onClose,
 * and the caller has to stop rendering the panel.
 */
import type { ReactNode } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { AppBottomSheet } from '@/widgets/kit/app_bottom_sheet';
import { SheetButton } from './sheet_button';

/** A bottom panel of the player: grip, title, a close button and its content. */
export function PanelSheet({
  title,
  onClose,
  testId,
  children,
}: {
  title: string;
  onClose: () => void;
  testId: string;
  /**
   * Sits in the flex column below the header, whose zero minimum height lets it shrink below its
   * content's height.
   */
  children?: ReactNode;
}) {
  return (
    <AppBottomSheet preferredHeight={560} minHeight={320}>
      <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 10 }}>{AppBottomSheet.grip}</div>
        <div style={{ display: 'flex', alignItems: 'center', padding: '6px 12px 6px 24px' }}>
          <h2 style={{ ...AppText.sc(17, { weight: 700 }), flex: 1, margin: 0 }}>{title}</h2>
          <SheetButton
            label="关闭"
            icon={<span style={AppText.sc(20, { color: AppColors.grey })}>×</span>}
            onTap={onClose}
          />
        </div>
        {children}
      </div>
    </AppBottomSheet>
  );
}
