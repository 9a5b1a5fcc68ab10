/*
 * Lists what a programme offers beyond its own page: a row for each older archive year, then a row
 * for each annual collection, under a title bar and a line with their total. The screen loads
 * nothing itself; both lists arrive as props and are drawn in the order given. A tap on either
 * kind of row builds the props of a programme page and hands them to `openProgram`, so the caller
 * decides how that page is pushed.
 */
import type { RecommendedAlbum } from '@/models/recommended_album';
import { AnalyticsPageInfo } from '@/services/analytics/analytics_page_info';
import type { OverflowYear } from '@/services/catalogue/archived_episode_service';
import type { ProgramPageProps } from '@/state/catalogue/program_page_props';
import { AppText } from '@/theme/app_text';
import { firstGrapheme } from '@/utils/first_grapheme';
import { useAnalyticsPage } from '@/widgets/analytics/use_analytics_page';
import { CatalogRow } from '@/widgets/home/catalog_row';
import { AlbumRow } from '@/widgets/library/album_row';
import { CatalogueTitleBar } from './catalogue_title_bar';

interface ProgramCollectionsScreenProps {
  title: string;
  /**
   * Names the programme to analytics and goes with each year row; a collection row opens under its
   * album's own code instead.
   */
  programCode: string;
  /**
   * Passed on to the page of an archive year. Collection rows take theirs from the album's
   * `programName`.
   */
  subtitle: string;
  /** Newest year first. */
  collections: readonly RecommendedAlbum[];
  /** The years beyond the programme's first page, newest first. */
  archivedYears: readonly OverflowYear[];
  /** Pushes the programme page a row opens; the programme page owns it. */
  openProgram: (page: ProgramPageProps) => void;
}

/** The older archive years and the annual collections of a programme, years first. */
export function ProgramCollectionsScreen(props: ProgramCollectionsScreenProps) {
  const { title, programCode, subtitle, collections, archivedYears, openProgram } = props;
  useAnalyticsPage(
    () =>
      new AnalyticsPageInfo('program_collections', {
        listParams: AnalyticsPageInfo.listView('collections', { id: programCode, name: title }),
      }),
  );
  return (
    <div
      data-testid="program-collections-screen"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <CatalogueTitleBar title={`${title} 年度合辑`} />
      <p style={{ ...AppText.meta(12), margin: '4px 24px 8px' }}>共 {archivedYears.length + collections.length} 张</p>
      <ul style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: 0, padding: '0 14px 200px', listStyle: 'none' }}>
        {archivedYears.map(({ year, count }) => {
          // For the title 晨光 and the year 2021 the row reads 晨光 2021年. The page it opens gets the
          // bare title, with the year apart in `archiveYear`: that page adds the year to its
          // heading, so a joined title would show it twice.
          const rowTitle = `${title} ${year}年`;
          return (
            <li key={`archived-year-${year}`}>
              <CatalogRow
                title={rowTitle}
                subtitle={`${title} · ${count} 集`}
                code={programCode}
                initial={firstGrapheme(rowTitle)}
                onTap={() =>
                  openProgram({
                    title,
                    subtitle,
                    programCode,
                    archived: true,
                    archiveYear: year,
                    coverUrl: '',
                  })
                }
              />
            </li>
          );
        })}
        {collections.map((album) => (
          <li key={`collection-${album.albumId}`}>
            <AlbumRow
              album={album}
              plainTitle
              onTap={() =>
                openProgram({
                  title: album.name,
                  subtitle: album.programName,
                  programCode: album.code,
                  albumId: album.albumId,
                  collection: true,
                  coverUrl: album.coverUrl ?? '',
                })
              }
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
