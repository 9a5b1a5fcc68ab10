/** Every band is this high; the layout of a grouped list is computed from these heights alone. */
export const BAND_HEIGHT = 36;
/** Every row (programme or album) is this high. */
export const ROW_HEIGHT = 70;
/** The pinned overlay holds two bands: the previous group's over the current one's. */
export const PINNED_HEIGHT = 2 * BAND_HEIGHT;
export const PROGRAM_TOP_SPACE = 16;
export const ALBUM_TOP_SPACE = 4;

/** A band of the pinned overlay: the shown group at `position`, drawn `top` below the overlay's top. */
interface PinnedBand {
  readonly position: number;
  readonly top: number;
}

/**
 * The bands to pin for the tops of the shown groups' bands relative to the list's top: the current
 * group (the last band at or above 36, the first only once it reaches 0) under the previous one; the
 * next band pushes both up as it comes within 72 of the top.
 */
export function pinnedBandTops(tops: readonly number[]): PinnedBand[] {
  let k = -1;
  for (let i = 0; i < tops.length; i++) {
    if (tops[i] <= (i === 0 ? 0 : BAND_HEIGHT)) k = i;
  }
  if (k < 0) return [];
  if (k === 0) return [{ position: 0, top: 0 }];
  const next = tops[k + 1];
  const push = next !== undefined && next < PINNED_HEIGHT ? PINNED_HEIGHT - next : 0;
  return [
    { position: k - 1, top: push > 0 ? -push : 0 },
    { position: k, top: BAND_HEIGHT - push },
  ];
}

/** The group a current band's tap goes to: the next one, or back at the end of the list. */
export function stepFrom(position: number, count: number, atEnd: boolean): number {
  if (position + 1 < count && !atEnd) return position + 1;
  return position === 0 ? 0 : position - 1;
}

/** Whether a scroll offset is at the end of a list that scrolls at most `maxOffset`. */
export function isAtEnd(offset: number, maxOffset: number): boolean {
  return offset >= maxOffset - 1;
}

/**
 * Where the bands of a grouped list lie: groups in order with their row counts, an empty group
 * drawing neither band nor rows.
 */
export class GroupedListGeometry {
  /** The indices of the groups that are drawn, in order. */
  readonly shown: readonly number[];
  private readonly _offsets: readonly number[];

  constructor(
    readonly counts: readonly number[],
    readonly topSpace: number,
    readonly bottomSpace: number,
  ) {
    this.shown = counts.flatMap((n, i) => (n > 0 ? [i] : []));
    const offsets: number[] = [];
    let at = topSpace;
    for (const n of counts) {
      offsets.push(at);
      if (n > 0) at += BAND_HEIGHT + ROW_HEIGHT * n;
    }
    offsets.push(at);
    this._offsets = offsets;
  }

  /** The top of group `index`'s band in the content; for an empty group, the top of the next band. */
  offsetOf(index: number): number {
    return this._offsets[Math.max(0, Math.min(index, this.counts.length))];
  }

  get contentHeight(): number {
    return this.offsetOf(this.counts.length) + this.bottomSpace;
  }

  /** The greatest scroll offset in a viewport this high. */
  maxOffset(viewportHeight: number): number {
    return Math.max(0, this.contentHeight - viewportHeight);
  }

  /**
   * Where a jump to group `index` scrolls: its band 36 below the top, under the pinned band of the
   * group before it; the top of the list when no drawn group comes before it.
   */
  jumpOffset(index: number, maxOffset: number): number {
    if (!this.shown.some((i) => i < index)) return 0;
    return Math.max(0, Math.min(this.offsetOf(index) - BAND_HEIGHT, maxOffset));
  }

  /** The pinned bands at this scroll offset, positions counted among the shown groups. */
  pinnedAt(offset: number): PinnedBand[] {
    return pinnedBandTops(this.shown.map((i) => this.offsetOf(i) - offset));
  }
}
