/*
 * Lays out one habit as a tappable card whose state comes entirely from its props. The title comes
 * from `info`, while the count, check-in state, today's line and faces come from `summary`, which
 * may still be null. Taps go back to the caller through the three callbacks, so a check-in shows
 * here once a new summary is passed in.
 */
import { useRef } from 'react';
import type { StreakSummary } from '@/services/habits/streak_records';
import type { StreakInfo } from '@/services/habits/streak_service';
import { AppText } from '@/theme/app_text';
import { StreakColors } from '@/widgets/habits/streak_colors';
import { streakCount } from '@/widgets/habits/streak_count';
import { StreakFaces } from '@/widgets/habits/streak_faces';
import { StreakPillButton } from '@/widgets/habits/streak_pill_button';
import { StreakSharePill } from '@/widgets/habits/streak_share_pill';
import { useElementWidth } from '@/widgets/kit/element_width';
import { TapCard } from '@/widgets/kit/tap_card';

// `pre` keeps the two blanks between the parts of a line, which HTML would fold into one.
const ONE_LINE = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The grey line under the count: who takes part, and how many today. */
function recentLine(summary: StreakSummary | null): string {
  // Without a summary the line ends after its label 最近打卡, which is different from a known count of
  // zero.
  if (!summary) return '';
  // Zero participants gets an invitation in place of "0 人参与". The leading blanks here and below
  // set the text off from the label before it.
  if (summary.participants === 0) return '  还没有人打卡，做第一个吧';
  return `  ${streakCount(summary.participants)} 人参与 · 今日 ${String(summary.today)} 人`;
}

/** One habit of the list: title, count, share and check-in pills, today's line and recent faces. */
export function StreakCard({
  info,
  summary,
  onOpen,
  onCheck,
  onShare,
}: {
  info: StreakInfo;
  /**
   * Null leaves the card usable: the total shows "-", no faces appear, and the check-in pill stays
   * active because `checked` is not known to be true.
   */
  summary: StreakSummary | null;
  /**
   * Given to both the card and the title, so the page can also be opened from a real button.
   */
  onOpen: () => void;
  onCheck: () => void;
  onShare: () => void;
}) {
  // Measures the row holding the title, inside the card's padding, to learn how much width the
  // faces have.
  const body = useRef<HTMLDivElement>(null);
  const width = useElementWidth(body);
  // Takes faces from the start of `recent`, as many as fit. If 5 fit and 8 are given, the first 5
  // show; without a summary the list is empty and the row of faces is left out.
  const faces = summary?.recent.slice(0, StreakFaces.fitting(width)) ?? [];
  return (
    <TapCard
      testId={`streak-card-${String(info.id)}`}
      onTap={onOpen}
      style={{ background: '#ffffff', borderRadius: 20, padding: 20 }}
    >
      <div ref={body}>
        <button
          type="button"
          onClick={onOpen}
          style={{ ...TapCard.ownButton, width: '100%', ...ONE_LINE, ...AppText.sc(17, { weight: 700 }) }}
        >
          {info.title}
          {info.description !== '' && <span style={AppText.meta(13)}>{`  ${info.description}`}</span>}
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 }}>
        <div style={{ flex: 1, minWidth: 0, ...ONE_LINE }}>
          <span data-testid="streak-card-total" style={AppText.sc(30, { weight: 800, color: StreakColors.ink })}>
            {summary ? streakCount(summary.total) : '-'}
          </span>
          <span style={AppText.meta(12)}> 次累计打卡</span>
        </div>
        <span style={{ display: 'flex', gap: 8, flex: 'none' }}>
          <StreakSharePill testId={`streak-card-share-${String(info.id)}`} onTap={onShare} />
          {summary?.checked ? (
            <StreakPillButton done label="已打卡" onTap={null} height={40} fontSize={13} />
          ) : (
            <StreakPillButton done={false} label="打卡" onTap={onCheck} height={40} fontSize={13} />
          )}
        </span>
      </div>
      <div data-testid="streak-card-recent" style={{ ...ONE_LINE, ...AppText.meta(13), marginTop: 12 }}>
        <span style={{ color: 'var(--app-ink)' }}>最近打卡</span>
        {recentLine(summary)}
      </div>
      {faces.length > 0 && (
        <div style={{ marginTop: 10 }}>
          <StreakFaces faces={faces} testId="streak-card-faces" />
        </div>
      )}
    </TapCard>
  );
}
