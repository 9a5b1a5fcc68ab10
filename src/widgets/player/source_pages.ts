import { createContext, useContext } from 'react';
import type { AnchorSource } from '@/services/catalogue/anchor_channel_service';
import type { OrvelBook } from '@/services/catalogue/orvel_service';
import type { NavigatorState } from '@/state/navigator_state';

/** What the sheet knows of the programme page it opens; the flags it never sets stay off. */
interface ProgramPageFields {
  readonly title: string;
  readonly subtitle: string;
  readonly programCode: string;
  readonly albumId?: string;
  readonly columnAlbumId?: string;
  /** Empty when there is none. */
  readonly coverUrl: string;
  readonly audiobookId?: string;
}

/**
 * The catalogue pages the player opens. They are screens, above the widgets in the import order,
 * so the root shell hands them down.
 */
export interface SourcePages {
  openProgram(navigator: NavigatorState, fields: ProgramPageFields): void;
  openAnchorList(navigator: NavigatorState, source: AnchorSource, yearly: boolean): void;
  openOrvelBook(navigator: NavigatorState, book: OrvelBook, tab: string): void;
}

export const SourcePagesContext = createContext<SourcePages | null>(null);

/** The pages around the calling view; none outside the root shell, where nothing opens. */
export function useSourcePages(): SourcePages | null {
  return useContext(SourcePagesContext);
}
