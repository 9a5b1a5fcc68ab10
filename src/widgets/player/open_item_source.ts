import { FeatureSettings } from '@/config/feature_settings';
import type { NowPlaying } from '@/models/now_playing';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import type { AnchorSource } from '@/services/catalogue/anchor_channel_service';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import { OrvelService, StudySources } from '@/services/catalogue/orvel_service';
import { programTitleFor } from '@/services/playback/now_playing_labels';
import { type AppNavState, AppTab } from '@/state/app_nav_state';
import type { AppPlayerState } from '@/state/app_player_state';
import type { NavigatorState } from '@/state/navigator_state';
import type { SourcePages } from './source_pages';

/** What opening an item's source reaches: the player to collapse, the shell's pages and tabs. */
export interface SourceOpening {
  readonly player: AppPlayerState;
  readonly navigator: NavigatorState;
  readonly pages: SourcePages;
  readonly tabs: AppNavState;
}

/**
 * Takes the user from the sheet to where the item came from. The sheet always collapses first:
 * the page opens in the shell, under where the sheet was.
 */
export class OpenItemSource {
  static anchorList(at: SourceOpening, source: AnchorSource): void {
    at.player.setExpanded(false);
    at.pages.openAnchorList(at.navigator, source, true);
  }

  static source(at: SourceOpening, item: NowPlaying): void {
    const album = item.topcatAlbumId || item.albumId || '';
    const code = item.programCode || item.coverCode;
    if (album === '' && code === '') return;
    const title = item.sub !== '' ? item.sub : item.name;
    const book = AudiobookService.parseKey(item.localKey);
    if (book) {
      at.player.setExpanded(false);
      at.pages.openProgram(at.navigator, {
        title,
        subtitle: '',
        programCode: 'audiobook',
        coverUrl: item.coverUrl ?? '',
        audiobookId: book.albumId,
      });
      return;
    }
    const study = OrvelService.parseKey(item.localKey);
    if (study) {
      at.player.setExpanded(false);
      const source = StudySources[study.source];
      // A book that is not in the index, or an index that fails, ends here: the sheet is closed already.
      void OrvelService.loadBooksOf(source).then(() => {
        const found = OrvelService.bookOf(source, study.album);
        if (found) at.pages.openOrvelBook(at.navigator, found, source.id);
      });
      return;
    }
    if (BibleAudioService.isBibleItem(item)) {
      if (!FeatureSettings.instance.isAvailable('bibleReading')) return;
      at.player.setExpanded(false);
      at.navigator.popToFirst();
      at.tabs.goTab(AppTab.bible);
      return;
    }
    at.player.setExpanded(false);
    const inAlbum = album !== '';
    at.pages.openProgram(at.navigator, {
      title: inAlbum ? title : item.programName || item.name,
      subtitle: inAlbum ? programTitleFor(item) : '',
      programCode: code,
      albumId: item.albumId,
      columnAlbumId: item.topcatAlbumId,
      coverUrl: '',
    });
  }
}
