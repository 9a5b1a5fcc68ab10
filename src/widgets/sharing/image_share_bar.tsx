import type { ReactNode } from 'react';

// PLACEHOLDER: WeChat image sharing is not built yet (WeChat sharing is off on the web), so the bar
// shows the caller's targets only; `capture`, `enabled` and `onBusy` wait for the WeChat targets.
/** A row of share targets for a picture. */
export function ImageShareBar({
  targets,
}: {
  capture: () => Promise<Uint8Array | null>;
  targets: readonly ReactNode[];
  enabled: boolean;
  onBusy: (busy: boolean) => void;
}) {
  return (
    <div data-testid="image-share-bar" style={{ display: 'flex', justifyContent: 'center', gap: 12 }}>
      {targets}
    </div>
  );
}
