/*
 * Draws the year's ranking as rows of place, face, name and count, or an invitation when there are
 * none. Places come from the position in the array, so the caller must pass it sorted, and two
 * equal counts still get different places. The user's own entry differs only in the heavier type
 * of its name.
 */
import type { StreakRankEntry } from '@/services/habits/streak_records';
import { AppText } from '@/theme/app_text';
import { StreakAvatar } from '@/widgets/habits/streak_avatar';
import { StreakColors } from '@/widgets/habits/streak_colors';
import { streakCount } from '@/widgets/habits/streak_count';

/** "年度排行": every entry, in order. */
export function StreakYearRanking({ ranking }: { ranking: readonly StreakRankEntry[] }) {
  // The heading stays when the list is empty, with the invitation below it.
  return (
    <div>
      <div style={{ ...AppText.sc(16, { weight: 700 }), marginBottom: 8 }}>年度排行</div>
      {ranking.length === 0 ? (
        <div style={AppText.meta(13)}>今年还没有人打卡，做第一个吧</div>
      ) : (
        ranking.map((entry, i) => {
          // Index 0 is place 1. Places 1 to 3 are written in the ink colour, and from 4 on the
          // number turns grey.
          const place = i + 1;
          // The name takes the width left by the place, the face and the count. Its `minWidth` of
          // 0 lets it shrink below the length of its text, without which a long name would push
          // the count out of the row instead of ending in an ellipsis.
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the place is the row's identity
              key={i}
              data-testid={`streak-rank-${String(place)}`}
              style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}
            >
              <span
                data-testid="streak-rank-place"
                style={{
                  ...AppText.sc(15, { weight: 700, color: place <= 3 ? StreakColors.ink : StreakColors.grey }),
                  width: 26,
                  flex: 'none',
                  textAlign: 'center',
                }}
              >
                {place}
              </span>
              <StreakAvatar face={entry.face} size={34} />
              <span
                style={{
                  ...AppText.sc(15, { weight: entry.mine ? 800 : 600 }),
                  flex: 1,
                  minWidth: 0,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {entry.face.name}
              </span>
              <span style={{ flex: 'none' }}>
                <span style={AppText.sc(15, { weight: 700 })}>{streakCount(entry.count)}</span>
                <span style={AppText.meta(12)}> 次</span>
              </span>
            </div>
          );
        })
      )}
    </div>
  );
}
