/*
 * Draws the first three of the month as a podium, from a list that may hold fewer. Each column
 * gets its entry by index, and one without an entry draws a placeholder of the same size, so the
 * row keeps its shape. The list must come in rank order, since nothing here sorts it or looks at
 * the counts.
 */
import type { StreakRankEntry } from '@/services/habits/streak_records';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { StreakAvatar } from '@/widgets/habits/streak_avatar';
import { StreakColors } from '@/widgets/habits/streak_colors';
import { PersonGlyph, TrophyGlyph } from '@/widgets/habits/streak_glyphs';

/**
 * Indexed by `place - 1`, as `PEDESTALS` is: second place takes element 1. Both need three
 * elements, one for each place.
 */
const MEDALS = [0xfff2c14e, 0xffb9c1cc, 0xffd39a6a];
const PEDESTALS = [0xff535c6f, AppColors.grey, 0xffb9c0ce];
/**
 * This colour and the two after it replace the place's own wherever a column has no entry.
 */
const EMPTY_RING = 0xffe6e9ee;
const EMPTY_FACE = 0xfff3f4f7;
const EMPTY_PEDESTAL = 0xffedeff3;
const RING = 3;

/** One column of the podium: trophy slot, face in its medal ring, name and pedestal. */
function PodiumColumn({ place, entry }: { place: 1 | 2 | 3; entry: StreakRankEntry | undefined }) {
  const first = place === 1;
  const diameter = first ? 62 : 50;
  // An empty place gets the neutral ring even when it is the first, so a medal colour means that
  // somebody holds the place.
  const ring = entry ? MEDALS[place - 1] : EMPTY_RING;
  // The row aligns its columns at the bottom, so the first pedestal stands 28 pixels above the
  // other two (78 against 50).
  const pedestal = first ? 78 : 50;
  return (
    <div
      data-testid={`streak-star-${String(place)}`}
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ height: 22, display: 'flex', alignItems: 'flex-end' }}>
        {entry && first && <TrophyGlyph size={22} color={MEDALS[0]} />}
      </div>
      <div
        style={{
          borderRadius: '50%',
          border: `${String(RING)}px solid ${cssColor(ring)}`,
          display: 'grid',
          placeItems: 'center',
          marginTop: 4,
        }}
      >
        {entry ? (
          <StreakAvatar face={entry.face} size={diameter} />
        ) : (
          <span
            style={{
              width: diameter,
              height: diameter,
              borderRadius: '50%',
              background: cssColor(EMPTY_FACE),
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <PersonGlyph size={diameter / 2} color={StreakColors.disabled} />
          </span>
        )}
      </div>
      <div
        style={{
          ...AppText.sc(first ? 15 : 14, { weight: 700, color: entry ? StreakColors.ink : StreakColors.grey }),
          margin: '6px 0',
          maxWidth: '100%',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {entry ? entry.face.name : '虚位以待'}
      </div>
      <div
        data-testid="streak-pedestal"
        style={{
          alignSelf: 'stretch',
          height: pedestal,
          borderRadius: '10px 10px 0 0',
          background: cssColor(entry ? PEDESTALS[place - 1] : EMPTY_PEDESTAL),
        }}
      />
    </div>
  );
}

/** "本月打卡之星": second, first and third place side by side, bottom-aligned. */
export function StreakPodium({ stars }: { stars: readonly StreakRankEntry[] }) {
  // The columns are written in the order 2, 1, 3 to put the winner in the middle. An index past
  // the end gives undefined: with two stars, third place shows its placeholder.
  return (
    <div>
      <div style={{ ...AppText.sc(16, { weight: 700 }), marginBottom: 12 }}>本月打卡之星</div>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 6 }}>
        <PodiumColumn place={2} entry={stars[1]} />
        <PodiumColumn place={1} entry={stars[0]} />
        <PodiumColumn place={3} entry={stars[2]} />
      </div>
    </div>
  );
}
