/*
 * Lays out a modal dialog's card: a full-size centring layer, a width-limited column, the
 * close-corner wrapper and the card itself with title row and body. The caller owns the open
 * state; the card only reports a wish to close through one callback, shared by the round button
 * and the corner square. Height is capped by the surrounding layer, so long content has to scroll
 * either in the card or in the body passed in.
 */
import { type PointerEvent, type ReactNode, useId } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { DialogCloseCorner } from './dialog_close_corner';

/**
 * Hidden from assistive technology, since the button around it carries the label.
 */
function CloseCross() {
  return (
    <svg width={17} height={17} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
        fill={cssColor(AppColors.grey)}
      />
    </svg>
  );
}

/**
 * The white card of the app's dialogs, centred with 24 at the sides and at most 370 wide: the
 * title row with its round close button, then `children`. A closable card also closes from the
 * close target over its top-right corner.
 */
export function DialogCard({
  title,
  testId,
  closable,
  onClose,
  scrolls = false,
  onPointerDown,
  children,
}: {
  /**
   * Also names the dialog for screen readers, through the element that aria-labelledby points to.
   */
  title: ReactNode;
  testId: string;
  /**
   * When false, neither the button nor the corner square is rendered, so the card itself offers no
   * way to close.
   */
  closable: boolean;
  /**
   * A tap on the button lands on the corner square, which is laid over it: the button spans 24 to
   * 58 from the top and right edges, within the square's 88. The button still serves the keyboard
   * and screen readers.
   */
  onClose: () => void;
  /** The whole card scrolls, rather than a body inside it. */
  scrolls?: boolean;
  /**
   * Fires for presses within the card; the corner square is the card's sibling, so presses there
   * do not reach it.
   */
  onPointerDown?: (e: PointerEvent<HTMLDivElement>) => void;
  children: ReactNode;
}) {
  // Unique to each mounted card, so two dialogs open at once do not share a title id.
  const titleId = useId();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        padding: '32px 24px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: '100%', maxWidth: 370, maxHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <DialogCloseCorner enabled={closable} onTap={onClose} hitSize={88}>
          <div
            role="dialog"
            aria-modal="true"
            aria-labelledby={titleId}
            data-testid={testId}
            onPointerDown={onPointerDown}
            style={{
              pointerEvents: 'auto',
              background: '#ffffff',
              borderRadius: 28,
              boxShadow: `0 18px 36px 0 ${cssColor(0x38171c26)}`,
              padding: '24px 24px 20px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              minHeight: 0,
              overflowY: scrolls ? 'auto' : undefined,
            }}
          >
            <div style={{ display: 'flex', alignItems: 'flex-start', flex: 'none' }}>
              <div
                id={titleId}
                style={{
                  flex: 1,
                  minWidth: 0,
                  paddingTop: 3,
                  ...AppText.archivo(20, { weight: 800, letterSpacing: -0.3, height: 1.35 }),
                }}
              >
                {title}
              </div>
              {closable && (
                <button
                  type="button"
                  aria-label="关闭"
                  title="关闭"
                  onClick={onClose}
                  style={{
                    marginLeft: 12,
                    width: 34,
                    height: 34,
                    flex: 'none',
                    borderRadius: 17,
                    border: 'none',
                    padding: 0,
                    background: cssColor(AppColors.closeFill),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    cursor: 'pointer',
                  }}
                >
                  <CloseCross />
                </button>
              )}
            </div>
            {children}
          </div>
        </DialogCloseCorner>
      </div>
    </div>
  );
}
