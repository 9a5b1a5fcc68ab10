/*
 * Two pages that show local tracks as rows inside a ListPage. Both go through TrackList and differ
 * in the playlist: the category page passes its whole list, the demo page passes none. The
 * category page also listens to the import repository and reads its items again on each render.
 */
import type { NowPlaying } from '@/models/now_playing';
import { LocalImportRepository } from '@/services/library/local_import_repository';
import type { TestAudio } from '@/services/library/test_audio';
import { AppMetrics } from '@/theme/app_metrics';
import { useMetricsContext } from '@/theme/safe_area';
import { useListenable } from '@/utils/notifier';
import { IconAction } from '@/widgets/kit/icon_action';
import { LibraryIcon } from '@/widgets/library/library_icons';
import { showLocalImportSheet } from '@/widgets/library/local_import_sheet';
import { LocalTrackRow } from '@/widgets/library/local_track_row';
import { useRootNavigator, useShown } from '@/widgets/navigation/navigator_context';
import { ListPage } from './list_page';

/**
 * Scrolls inside the page body, with the bottom padding taken from the screen metrics. An item
 * without a localKey is keyed by its position, which identifies the row only as long as the order
 * stays the same.
 */
function TrackList({ items, playlist }: { items: readonly NowPlaying[]; playlist?: readonly NowPlaying[] }) {
  const bottom = AppMetrics.scrollBottomInset(useMetricsContext());
  return (
    <div data-testid="local-track-list" style={{ height: '100%', overflowY: 'auto', padding: `6px 16px ${bottom}px` }}>
      {items.map((item, i) => (
        <LocalTrackRow key={item.localKey ?? i} index={i} item={item} playlist={playlist} />
      ))}
    </div>
  );
}

/** One import category: its demo track, then its imports, all one playlist; "+" imports more. */
export function LocalImportCategoryScreen({ category }: { category: string }) {
  // Subscribing here is what makes new imports appear: a notice from the repository renders the
  // page again, and playableIn is then asked afresh.
  const repo = useListenable(LocalImportRepository.instance);
  const root = useRootNavigator();
  const shown = useShown();
  // The same array gives the rows and the playlist, so row i is also entry i of what plays.
  const items = repo.playableIn(category);
  return (
    <ListPage
      title={category}
      action={
        <IconAction label="导入曲库" onTap={() => void showLocalImportSheet(root, { category, shown })}>
          <span style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LibraryIcon kind="plus" size={22} color={0xff171c26} />
          </span>
        </IconAction>
      }
      body={<TrackList items={items} playlist={items} />}
    />
  );
}

/** A page that shows one demo track where real content would stand; it plays alone. */
export function TestAudioListScreen({ title, track }: { title: string; track: TestAudio }) {
  return <ListPage title={title} body={<TrackList items={[track.toNowPlaying()]} />} />;
}
