/*
 * Shows the platform clock's time as Beijing time and draws it anew each second until it is
 * unmounted.
 */
import { type CSSProperties, useEffect, useReducer } from 'react';
import { Platform } from '@/platform/platform';
import { LiveVideoService } from '@/services/playback/live_video_service';

/** The live room's "北京时间 9:05:07", redrawn every second in figures that do not jump. */
export function BeijingClock({ style }: { style: CSSProperties }) {
  // The count is never read; raising it only forces a render, which asks the clock again, so late
  // ticks add no error.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <div data-testid="beijing-clock" style={{ ...style, textAlign: 'center', fontVariantNumeric: 'tabular-nums' }}>
      北京时间 {LiveVideoService.beijingClock(Platform.clock.now())}
    </div>
  );
}
