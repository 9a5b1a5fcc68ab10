import { type ReactNode, useEffect, useState } from 'react';
import { usePlayerState } from '@/widgets/core/app_scope';

/** Builds its content from the ad's position and length, afresh on every position of the ad. */
export function AdClock({ children }: { children: (positionMs: number, durationMs: number | null) => ReactNode }) {
  const player = usePlayerState();
  const [positionMs, setPositionMs] = useState(() => player.adPosition);
  useEffect(() => {
    const subscription = player.adPositionStream.subscribe(setPositionMs);
    return () => subscription.unsubscribe();
  }, [player]);
  return <>{children(positionMs, player.adDuration)}</>;
}
