/*
 * Draws a score track that can be dragged, tapped, stepped with the arrow keys or set through the
 * labels below it. The score itself belongs to the parent: a drag reports through onDrag and
 * expects the new value back as the score prop, while a tap, key, label or release goes to
 * onCommit. scoreAt turns a pointer position into a score and stopLeft turns a score back into a
 * position, so both must use the same inset.
 */
import { type CSSProperties, type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from 'react';
import { DiaryMood, lerpArgb } from '@/models/diary_mood';
import { cssColor } from '@/theme/css_color';
import { animateValue } from '@/widgets/kit/tween';
import { DIARY_INK, DIARY_MUTED, diaryText } from './diary_text';

/**
 * Half of the 26 px thumb, so at 0 and 100 the thumb just touches the ends of the box.
 */
const INSET = 13;
const TRACK_AREA = 36;
/** A move this far from the press makes it a drag, not a tap. */
const DRAG_SLOP = 6;
const NO_SCORE_RING = 0xffcfc6ba;

/** The score of a position in a track `width` wide: stops every 25, half way rounds up. */
export function scoreAt(x: number, width: number): number {
  const span = Math.max(1, width - 2 * INSET);
  // With a width of 226 the span is 200, so x = 63 gives step 1, score 25; x = 38 gives 0.5, which
  // also rounds up to 25.
  const steps = ((x - INSET) / span) * 4;
  const rounded = Math.sign(steps) * Math.round(Math.abs(steps));
  // Positions left of the first stop or right of the last one, common in a captured drag, end at 0
  // or 100.
  return Math.min(100, Math.max(0, rounded * 25));
}

/** Left edge of a stop, as CSS, for a box `box` wide centred on it. */
const stopLeft = (score: number, box: number) =>
  `calc(${INSET}px + (100% - ${2 * INSET}px) * ${score / 100} - ${box / 2}px)`;

/** Overshoots a little and settles. */
const easeOutBack = (t: number) => {
  const c = 1.70158;
  // Gives 0 at t = 0 and 1 at t = 1, but passes 1 in between: about 1.09 at t = 0.5.
  return 1 + (c + 1) * (t - 1) ** 3 + c * (t - 1) ** 2;
};

/**
 * Eases the drawn position towards the score; without a score the thumb rests in the middle.
 */
function useThumb(score: number | null): number {
  const target = score ?? 50;
  const [shown, setShown] = useState(target);
  const last = useRef(target);
  useEffect(() => {
    const tween = animateValue(last.current, target, 180, easeOutBack, (v) => {
      // Keeps the last drawn value, so a target that changes mid-way starts the next tween from
      // where the thumb is, not from the old target.
      last.current = v;
      setShown(v);
    });
    return () => tween.cancel();
  }, [target]);
  return shown;
}

interface MoodScoreSliderProps {
  score: number | null;
  /** Each value while the user drags; shown, not saved. */
  onDrag: (score: number) => void;
  /** A value the user settled on. */
  onCommit: (score: number) => void;
}

/** The mood score in steps of 25, one stop per mood, with the moods' labels under the track. */
export function MoodScoreSlider({ score, onDrag, onCommit }: MoodScoreSliderProps) {
  // The easing overshoots, so a move to 100 or 0 would carry the thumb past the end of the track
  // without this clamp.
  const thumb = Math.min(100, Math.max(0, useThumb(score)));
  const latest = useRef(score);
  // Refreshed on every render, so the release handler reads the score the parent last passed in.
  latest.current = score;
  // Null while no press is under way, which makes move and up ignore a pointer that merely hovers.
  const press = useRef<{ x: number; dragging: boolean } | null>(null);
  const mood = score === null ? null : DiaryMood.forScore(score);

  const pointedScore = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return scoreAt(e.clientX - rect.left, rect.width);
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming to the track after the pointer leaves it; the
    // optional call skips environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    press.current = { x: e.clientX, dragging: false };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p) return;
    // Tested only until the drag begins, so coming back within 6 px of the press still updates the
    // score.
    if (!p.dragging && Math.abs(e.clientX - p.x) < DRAG_SLOP) return;
    p.dragging = true;
    onDrag(pointedScore(e));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    press.current = null;
    if (!p) return;
    // A tap commits the stop under the pointer. A drag commits the score last received from the
    // parent, so the parent must feed onDrag values back through the prop.
    onCommit(p.dragging ? (latest.current ?? 50) : pointedScore(e));
  };
  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: 25, ArrowUp: 25, ArrowLeft: -25, ArrowDown: -25 }[e.key];
    if (step === undefined) return;
    // Reached only for arrow keys, whose default would scroll the page; other keys, such as Tab,
    // keep their effect.
    e.preventDefault();
    // Without a score the step counts from 50, so the right arrow commits 75; at 100 it commits
    // 100 again.
    onCommit(Math.min(100, Math.max(0, (score ?? 50) + step)));
  };

  const ringColor = mood ? mood.color : NO_SCORE_RING;
  const alpha = score === null ? 0.35 : 1;
  // Replaces each mood's alpha: 0.35 becomes 89 of 255 while no score is set. The unsigned shift
  // is needed because an alpha of 128 or more moved up 24 bits makes the number negative.
  const gradient = DiaryMood.values.map((m) =>
    cssColor(((Math.round(alpha * 255) << 24) | (m.color & 0xffffff)) >>> 0),
  );
  const headline: CSSProperties = { display: 'flex', alignItems: 'baseline', gap: 6 };
  return (
    <div data-testid="mood-slider" style={{ userSelect: 'none' }}>
      <div style={headline}>
        <span style={diaryText({ size: 15, weight: 600 })}>心情指数：</span>
        {mood === null ? (
          <span style={diaryText({ size: 13, color: DIARY_MUTED })}>滑一滑，选今天的心情</span>
        ) : (
          <span
            data-testid="mood-score"
            style={{ ...diaryText({ size: 26, weight: 700, color: lerpArgb(mood.color, DIARY_INK, 0.25) }) }}
          >
            {score}
            <span style={diaryText({ size: 14 })}>分</span>
          </span>
        )}
      </div>
      <div
        role="slider"
        tabIndex={0}
        aria-label="心情指数"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={score ?? undefined}
        aria-valuetext={mood === null ? '还没选' : `${score} 分，${mood.label}`}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          // Forgets the press without committing; values already sent through onDrag are not taken
          // back.
          press.current = null;
        }}
        onKeyDown={key}
        style={{ position: 'relative', height: TRACK_AREA, touchAction: 'none', cursor: 'pointer' }}
      >
        <div
          style={{
            position: 'absolute',
            left: 8,
            right: 8,
            top: TRACK_AREA / 2 - 5,
            height: 10,
            borderRadius: 5,
            background: `linear-gradient(to right, ${gradient.join(', ')})`,
          }}
        />
        {DiaryMood.values.map((m) => (
          <span
            key={m.key}
            style={{
              position: 'absolute',
              left: stopLeft(m.score, 3.6),
              top: TRACK_AREA / 2 - 1.8,
              width: 3.6,
              height: 3.6,
              borderRadius: '50%',
              background: 'rgba(255, 255, 255, 0.85)',
            }}
          />
        ))}
        <span
          data-testid="mood-thumb"
          style={{
            position: 'absolute',
            left: stopLeft(thumb, 26),
            top: TRACK_AREA / 2 - 13,
            width: 26,
            height: 26,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: '#fff',
            // A ring of radius 11, 3 wide, inside the white disc of radius 13.
            boxShadow: `0 1.5px 5px rgba(0, 0, 0, 0.2), inset 0 0 0 0.5px #fff, inset 0 0 0 3.5px ${cssColor(ringColor)}`,
          }}
        />
      </div>
      <div style={{ position: 'relative', height: 20 }}>
        {DiaryMood.values.map((m) => {
          // Compared by identity, so it relies on forScore returning one of the objects in values;
          // with no score, no label is marked.
          const current = m === mood;
          return (
            <button
              key={m.key}
              type="button"
              onClick={() => onCommit(m.score)}
              style={{
                position: 'absolute',
                left: stopLeft(m.score, 48),
                width: 48,
                height: 20,
                padding: 0,
                border: 0,
                background: 'transparent',
                textAlign: 'center',
                ...diaryText({
                  size: 12,
                  weight: current ? 700 : 400,
                  color: current ? lerpArgb(m.color, DIARY_INK, 0.35) : DIARY_MUTED,
                }),
              }}
            >
              {m.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
