/*
 * Runs the pulse with the Web Animations API, so no React render is needed per frame. An effect
 * keyed on one flag starts or cancels the animation kept in a ref.
 */
import { useEffect, useRef } from 'react';
import { cssColor } from '@/theme/css_color';
import { useReducedMotion } from './reduced_motion';

/**
 * The red dot before a live item's detail line; it pulses while the stream plays, unless the
 * system asks for no animations.
 */
export function LiveDot({ live, diameter = 7 }: { live: boolean; diameter?: number }) {
  const reduced = useReducedMotion();
  const blinks = live && !reduced;
  const dot = useRef<HTMLDivElement>(null);
  const pulse = useRef<Animation | null>(null);

  useEffect(() => {
    const el = dot.current;
    if (!blinks) {
      // Cancelling drops the animated opacity at once, so the dot does not stay half faded.
      pulse.current?.cancel();
      pulse.current = null;
      return;
    }
    if (pulse.current || !el || typeof el.animate !== 'function') return;
    pulse.current = el.animate([{ opacity: 1 }, { opacity: 0.25 }], {
      duration: 800,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
      easing: 'linear',
    });
  }, [blinks]);

  // The ref is cleared too: StrictMode runs this cleanup and then the effects again, and a
  // leftover animation would block the new pulse.
  useEffect(
    () => () => {
      pulse.current?.cancel();
      pulse.current = null;
    },
    [],
  );

  return (
    <div
      ref={dot}
      data-testid="live-dot"
      data-blinking={blinks || undefined}
      aria-hidden="true"
      style={{
        width: diameter,
        height: diameter,
        flex: 'none',
        borderRadius: '50%',
        background: cssColor(live ? 0xffec3013 : 0x66ec3013),
      }}
    />
  );
}
