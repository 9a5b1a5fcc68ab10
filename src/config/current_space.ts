import type { RadioChannel } from '@/models/radio_channel';
import type { Listenable } from '@/utils/notifier';

/**
 * What the settings and feature availability read of the current space. The space service lives
 * above them and attaches itself at start-up; until then there is no space, as for a user in none.
 */
export interface CurrentSpace extends Listenable {
  /** Grows with every notification, so derived values know when to recompute. */
  readonly changeVersion: number;
  /** A space is in effect with its own configuration. */
  readonly isActive: boolean;
  /** A display configuration (the space's or the default one) governs the features. */
  readonly hasDisplayConfig: boolean;
  /** Whether every step of the path (a section, then item ids) is present and switched on. */
  isShown(path: readonly string[]): boolean;
  /** The given live channels as the space shows them. */
  radioChannels(channels: readonly RadioChannel[]): RadioChannel[];
  /** The user id or the blacklist changed: whatever depends on blocking recomputes. */
  notifyBlockingChanged(): void;
}
