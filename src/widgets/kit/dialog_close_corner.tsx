import type { ReactNode } from 'react';

/**
 * Widens a dialog's close target: an invisible square over the card's top-right corner that
 * covers the small close button. Shows the card unchanged when not enabled.
 */
export function DialogCloseCorner({
  enabled,
  onTap,
  hitSize = 88,
  children,
}: {
  enabled: boolean;
  onTap: () => void;
  hitSize?: number;
  children: ReactNode;
}) {
  if (!enabled) return children;
  return (
    <div
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', minHeight: 0, pointerEvents: 'auto' }}
    >
      {children}
      <div
        data-testid="dialog-close-corner"
        aria-hidden="true"
        onClick={onTap}
        style={{ position: 'absolute', top: 0, right: 0, width: hitSize, height: hitSize, cursor: 'pointer' }}
      />
    </div>
  );
}
