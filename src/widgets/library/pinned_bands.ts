import { type GroupedListGeometry, isAtEnd, stepFrom } from './grouped_list_geometry';

/** A band of the pinned overlay, ready to draw: its group, where, where its tap goes and what it says. */
export interface PinnedBandSpec {
  readonly group: number;
  readonly top: number;
  readonly target: number;
  readonly label: string;
}

/** How the lists name a band whose tap stays on its own group. */
export type OwnBandLabel = (title: string) => string;

export const programBandLabel: OwnBandLabel = (title) => `跳转到${title}分类`;
export const albumBandLabel: OwnBandLabel = (title) => `跳转到${title}`;

/** A band's spoken label: its own jump, or the group its tap moves on to. */
export function bandLabel(title: string, targetTitle: string | null, own: OwnBandLabel): string {
  return targetTitle === null ? own(title) : `${title}，点按滚动到${targetTitle}`;
}

/**
 * The overlay's bands at a scroll offset: the current band's tap steps on (or back at the end),
 * the band above it jumps to its own group.
 */
export function pinnedBandSpecs(
  geometry: GroupedListGeometry,
  offset: number,
  maxOffset: number,
  titleOf: (group: number) => string,
  own: OwnBandLabel,
): PinnedBandSpec[] {
  const pairs = geometry.pinnedAt(offset);
  const last = pairs.at(-1);
  if (!last) return [];
  const { shown } = geometry;
  const step = shown[stepFrom(last.position, shown.length, isAtEnd(offset, maxOffset))];
  return pairs.map((pair) => {
    const group = shown[pair.position];
    const target = pair === last ? step : group;
    return {
      group,
      top: pair.top,
      target,
      label: bandLabel(titleOf(group), target === group ? null : titleOf(target), own),
    };
  });
}

/**
 * Where a tap on a band in the list goes: its own group, except the first band while the list is
 * still at its top (within `topSlack`), which moves on to the next group.
 */
export function listBandTarget(
  geometry: GroupedListGeometry,
  group: number,
  offset: number,
  maxOffset: number,
  topSlack: number,
): number {
  const { shown } = geometry;
  if (shown.length === 0 || group !== shown[0] || offset > topSlack) return group;
  return shown[stepFrom(0, shown.length, isAtEnd(offset, maxOffset))];
}
