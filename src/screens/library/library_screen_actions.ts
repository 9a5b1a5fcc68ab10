import type { Program } from '@/models/program';
import type { RecommendedAlbum } from '@/models/recommended_album';
import type { AlbumSection } from '@/services/library/album_section';
import type { LibraryScreenState } from '@/state/library/library_screen_state';
import type { ListScroller } from '@/widgets/library/list_scroller';

/** What the library screen hands its tab bodies: its state and the things only the screen does. */
export interface LibraryScreenActions {
  readonly state: LibraryScreenState;
  openAlbum(album: RecommendedAlbum): void;
  openProgram(program: Program, archived: boolean): void;
  /** Tells assistive technology, "已滚动到" + name. */
  announceScrolledTo(name: string): void;
  /** Shows a category's name over one programme page for a moment. */
  showRailHint(name: string, archived: boolean): void;
  /** The scroller of an album page, kept for the screen's life. */
  albumScroller(section: AlbumSection): ListScroller;
  programScroller(archived: boolean): ListScroller;
  searchFocusChanged(field: 'album' | 'program', focused: boolean): void;
  readonly bottomInset: number;
}

/** The category name the rail hint shows, and over which programme page. */
export interface RailHintShown {
  readonly name: string;
  readonly archived: boolean;
}
