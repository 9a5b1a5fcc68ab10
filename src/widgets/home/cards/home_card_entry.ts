import type { NowPlaying } from '@/models/now_playing';

/** One card of a home section drawn in a card look. */
export interface HomeCardEntry {
  readonly title: string;
  /** A short line before the subtitle, such as an author. */
  readonly meta?: string;
  readonly subtitle: string;
  readonly item: NowPlaying;
  readonly onTap: () => void;
  /** A word drawn in place of a cover; a card with one shows no image. */
  readonly glyph?: string;
  /** A separate play action, drawn as a round button on the card. */
  readonly onPlay?: () => void;
}
