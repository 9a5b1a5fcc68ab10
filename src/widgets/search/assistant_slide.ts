import { useCallback, useEffect, useRef, useState } from 'react';
import { animateValue, Curves, type Tween } from '@/widgets/kit/tween';

/** The assistant slides in and out this fast. */
export const AI_SLIDE_MS = 260;
const FLING_CLOSE = 600;
const SNAP_BACK = -300;
const PAST = 0.33;

/** Whether a drag let go at `slide` (0 open, 1 out to the right) with `velocity` (px/s, right positive) closes. */
export function slideReleaseCloses(slide: number, velocity: number): boolean {
  return velocity > FLING_CLOSE || (slide > PAST && velocity > SNAP_BACK);
}

interface AssistantSlide {
  /** 0: the conversation covers the screen; 1: it is pushed out to the right. */
  value: number;
  set(value: number): void;
  animateTo(value: number): Promise<void>;
}

/** The slide of the conversation, animated on frames so a drag can take it over where it is. */
export function useAssistantSlide(): AssistantSlide {
  const [value, setValue] = useState(0);
  const current = useRef(0);
  const tween = useRef<Tween | null>(null);
  useEffect(() => () => tween.current?.cancel(), []);
  const set = useCallback((v: number) => {
    tween.current?.cancel();
    tween.current = null;
    current.current = v;
    setValue(v);
  }, []);
  const animateTo = useCallback(async (to: number) => {
    tween.current?.cancel();
    const run = animateValue(current.current, to, AI_SLIDE_MS, Curves.easeOutCubic, (v) => {
      current.current = v;
      setValue(v);
    });
    tween.current = run;
    await run.done;
  }, []);
  return { value, set, animateTo };
}
