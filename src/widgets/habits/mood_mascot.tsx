/*
 * Turns one time value, `now`, into a pose: the frame loop advances it, and each render measures
 * it against two start times kept in refs to get the idle and jump fractions for `mascotPose`.
 * Changing those refs redraws nothing by itself, so the effect that restarts them also sets `now`.
 */
import { useEffect, useRef, useState } from 'react';
import type { DiaryMood } from '@/models/diary_mood';
import { MascotPainter, mascotPose } from './mascot_painter';

const IDLE_MS = 3200;
const JUMP_MS = 620;

/**
 * The small creature that shows a diary mood. Animated, it breathes, blinks and jumps when it
 * appears, when the mood changes and when `bounce` changes; still, it is one quiet picture.
 */
export function MoodMascot({
  mood,
  size,
  animated,
  bounce,
}: {
  mood: DiaryMood;
  size: number;
  animated: boolean;
  bounce: number;
}) {
  const idleStart = useRef(0);
  const jumpStart = useRef<number | null>(null);
  const [now, setNow] = useState(0);
  const seen = useRef<{ mood: DiaryMood; bounce: number } | null>(null);

  useEffect(() => {
    if (!animated) {
      // Forgetting the last props makes the next switch to animated count as a first appearance,
      // with a fresh idle cycle and a jump.
      seen.current = null;
      return;
    }
    const at = performance.now();
    const last = seen.current;
    if (last === null) idleStart.current = at;
    if (last === null || last.mood !== mood || last.bounce !== bounce) jumpStart.current = at;
    seen.current = { mood, bounce };
    setNow(at);
  }, [animated, mood, bounce]);

  useEffect(() => {
    if (!animated) return;
    let frame = 0;
    const tick = (t: number) => {
      setNow(t);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [animated]);

  if (!animated) {
    return (
      <div style={{ width: size, height: size }}>
        <MascotPainter mood={mood} size={size} lift={0} squash={0} blink={false} />
      </div>
    );
  }
  // A frame's timestamp can be earlier than the start taken in the effect; adding a period before
  // the second modulo keeps the fraction from going negative: -200 ms gives 3000 / 3200 = 0.9375.
  const t = ((((now - idleStart.current) % IDLE_MS) + IDLE_MS) % IDLE_MS) / IDLE_MS;
  const p = jumpStart.current === null ? 1 : Math.min(1, Math.max(0, (now - jumpStart.current) / JUMP_MS));
  const pose = mascotPose(t, p);
  return (
    <div role="img" aria-label={`心情：${mood.label}`} style={{ width: size, height: size }}>
      <MascotPainter mood={mood} size={size} {...pose} />
    </div>
  );
}
