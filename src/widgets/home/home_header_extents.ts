/** The title face's own line height: text heights follow from it, so nothing is measured per frame. */
export const HEADER_LINE_HEIGHT = 1.45;
/** The header draws text at most this much larger than its design size. */
export const HEADER_TEXT_CAP = 1.3;
const NEWS_ROOM = 42;
const TAP_LINE = 44;

interface HeaderExtentInput {
  topInset: number;
  /** Already capped at `HEADER_TEXT_CAP`. */
  textScale: number;
  /** The current space's name, or null without a space. */
  spaceName: string | null;
  newsVisible: boolean;
}

/** The laid-out height of one line of title text at `size` under `scale`. */
function _titleHeight(scale: number, size: number): number {
  return size * scale * HEADER_LINE_HEIGHT;
}

/** What text scaling adds to a title line that is at least one tap target high. */
function _scaledExtra(scale: number, size: number, pad: number): number {
  if (scale === 1) return 0;
  return Math.max(
    0,
    Math.max(TAP_LINE, pad + _titleHeight(scale, size)) - Math.max(TAP_LINE, pad + _titleHeight(1, size)),
  );
}

/** The height saved when the space's name (22) stands where the larger "发现" (32) would. */
function _spaceSlack(scale: number, spaceName: string | null): number {
  if (spaceName === null) return 0;
  const discover = _titleHeight(scale, 32);
  const name = Math.max(36.8, _titleHeight(scale, 22));
  return Math.max(0, Math.max(TAP_LINE, discover + 20) - Math.max(TAP_LINE, name + 20));
}

/** The pinned home header's sizes: its extents, and what it draws at each shrink offset. */
export class HomeHeaderExtents {
  readonly min: number;
  readonly max: number;

  constructor(input: HeaderExtentInput) {
    const news = input.newsVisible ? NEWS_ROOM : 0;
    const scale = input.textScale;
    this.min = input.topInset + 112 + _scaledExtra(scale, 19, 0) + news;
    this.max = Math.max(
      this.min,
      input.topInset + 134 + _scaledExtra(scale, 32, 20) + news - _spaceSlack(scale, input.spaceName),
    );
  }

  /** How far the header has shrunk at a scroll offset, from 0 (expanded) to 1 (collapsed). */
  shrinkAt(offset: number): number {
    const room = this.max - this.min;
    return room <= 0 ? 0 : Math.min(1, Math.max(0, offset / room));
  }

  static titleSize(t: number): number {
    return 32 - 13 * t;
  }

  static nameSize(t: number): number {
    return 22 - 4 * t;
  }

  static greetingOpacity(t: number): number {
    return 1 - t;
  }

  static greetingLine(t: number): number {
    return 20 * (1 - t);
  }

  /** By the device's local hour: 5 to 10 morning, 11 to 17 afternoon, else evening. */
  static greeting(hour: number): string {
    if (hour >= 5 && hour <= 10) return '上午好';
    if (hour >= 11 && hour <= 17) return '下午好';
    return '晚上好';
  }
}
