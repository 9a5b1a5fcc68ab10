import type { StreakFace } from '@/services/habits/streak_records';
import { StreakAvatar } from './streak_avatar';

const FACE = 26;
const RING = 2;
/** 26 × (1 − 0.3), in tenths so rows come out at whole tenths of a pixel. */
const STEP_TENTHS = 182;
const STEP = STEP_TENTHS / 10;
const MAX_FACES = 15;

/** How many faces a row of `width` holds: at least 1, at most 15. */
function fitting(width: number): number {
  return Math.min(MAX_FACES, Math.max(1, Math.floor((width - (FACE + 2 * RING)) / STEP) + 1));
}

/** The width of a row of `n` faces. */
function widthOf(n: number): number {
  return n <= 0 ? 0 : ((n - 1) * STEP_TENTHS + (FACE + 2 * RING) * 10) / 10;
}

/** Overlapping faces in white rings, each later one over the one before. */
function StreakFacesRow({ faces, testId }: { faces: readonly StreakFace[]; testId?: string }) {
  if (faces.length === 0) return <span data-testid={testId} />;
  const outer = FACE + 2 * RING;
  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', height: outer, width: widthOf(faces.length), flex: 'none' }}
    >
      {faces.map((face, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the same person may stand twice in a row
          key={i}
          style={{
            position: 'absolute',
            left: (STEP_TENTHS * i) / 10,
            top: 0,
            width: outer,
            height: outer,
            boxSizing: 'border-box',
            borderRadius: '50%',
            padding: RING,
            background: '#ffffff',
          }}
        >
          <StreakAvatar face={face} size={FACE} />
        </span>
      ))}
    </div>
  );
}

export const StreakFaces = Object.assign(StreakFacesRow, { fitting, widthOf });
