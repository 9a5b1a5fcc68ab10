import { LocalProfile } from '@/services/account/local_profile';
import { cssColor } from '@/theme/css_color';
import { longDate } from '@/utils/diary_dates';
import type { LocalDateTime } from '@/utils/local_date_time';
import { BODY_HEIGHT, BODY_SIZE, DIARY_MUTED, diaryText } from './diary_text';

/** How far down its line the serif's baseline sits, as a share of the font size, with even leading. */
const ASCENT = 0.88;

/** Pitch and first rule of the ruled lines at a text scale, so rules sit under the text lines. */
export function ruleMetrics(scale: number): { pitch: number; first: number } {
  const size = BODY_SIZE * scale;
  const pitch = size * BODY_HEIGHT;
  const baseline = (pitch - size) / 2 + ASCENT * size;
  return { pitch, first: Math.min(baseline + 0.3 * size, pitch - 1) };
}

/** The ruled lines behind the writing area, from 12 left of it to its right edge. */
export function RulePainter({ scale, color }: { scale: number; color: number }) {
  const { pitch, first } = ruleMetrics(scale);
  const c = cssColor(color);
  return (
    <div
      data-testid="diary-rules"
      data-pitch={pitch}
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: '0 0 0 -12px',
        pointerEvents: 'none',
        backgroundImage: `linear-gradient(to bottom, transparent ${first}px, ${c} ${first}px, ${c} ${first + 1}px, transparent ${first + 1}px)`,
        backgroundSize: `100% ${pitch}px`,
        backgroundRepeat: 'repeat-y',
      }}
    />
  );
}

/** The notebook's vertical margin line at `x`, top to bottom of the paper. */
export function MarginPainter({ color, x }: { color: number; x: number }) {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: x,
        width: 1,
        background: cssColor(color),
        pointerEvents: 'none',
      }}
    />
  );
}

/** The name that signs the diary; none for a profile without one. */
export function diarySigner(name: string): string | null {
  const trimmed = name.trim();
  return trimmed === '' || trimmed === LocalProfile.placeholderName ? null : trimmed;
}

/** The sign-off and the long date, right-aligned; a letter signs as the child, an essay by name. */
export function DiarySignature({
  name,
  writtenAt,
  essay,
}: {
  name: string | null;
  writtenAt: LocalDateTime;
  essay: boolean;
}) {
  const lines = essay ? (name ? [name] : []) : ['爱你的孩子', ...(name ? [name] : [])];
  return (
    <div data-testid="diary-signature" style={{ flex: 1, textAlign: 'right' }}>
      {lines.length > 0 && (
        <div style={diaryText({ size: 16, height: 1.7 })}>
          {lines.map((l) => (
            <div key={l}>{l}</div>
          ))}
        </div>
      )}
      <div style={diaryText({ size: 13, color: DIARY_MUTED })}>{longDate(writtenAt)}</div>
    </div>
  );
}
