/*
 * Renders the collections page with a mocked `openProgram` and checks two things: the rows drawn
 * from the given years and albums, and the arguments each kind of row passes on when tapped. Rows
 * are found by a shared test id and addressed by position, so the tests rely on years coming
 * before collections.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RecommendedAlbum } from '@/models/recommended_album';
import { playerFixture } from '@/state/player_fixture';
import { renderPage } from '@/widgets/catalogue/page_test_world';
import { ProgramCollectionsScreen } from './program_collections_screen';

const album = (id: string, name: string) =>
  new RecommendedAlbum({ code: 'cg', name, programName: '晨光', count: 12, albumId: id, section: '日期' });

/**
 * The defaults give two years and three collections; the first album's name holds a 。 so that its
 * display form can be told from its raw one.
 */
async function show(
  years = [
    { year: 2022, count: 40 },
    { year: 2021, count: 12 },
  ],
  collections = [album('3', '晨光2025。上'), album('2', '晨光2024'), album('1', '晨光2023')],
) {
  const openProgram = vi.fn();
  const fixture = await playerFixture();
  renderPage(
    <ProgramCollectionsScreen
      title="晨光"
      programCode="cg"
      subtitle="清晨的默想"
      collections={collections}
      archivedYears={years}
      openProgram={openProgram}
    />,
    fixture.player,
    fixture.library,
  );
  // Returned so that a test can inspect what a tapped row asked to open.
  return openProgram;
}

const rows = () => screen.getAllByTestId('catalog-row');

describe('ProgramCollectionsScreen', () => {
  it('counts years and collections, lists the years first, and shows 。 as ：', async () => {
    await show();
    expect(screen.getByRole('heading', { name: '晨光 年度合辑' })).toBeInTheDocument();
    // Two years plus three collections.
    expect(screen.getByText('共 5 张')).toBeInTheDocument();
    // The accessible name joins title and details with a full-width comma; the part before it is
    // the title.
    expect(rows().map((r) => r.getAttribute('aria-label')?.split('，')[0])).toEqual([
      '晨光 2022年',
      '晨光 2021年',
      '晨光2025：上',
      '晨光2024',
      '晨光2023',
    ]);
    expect(rows()[0]).toHaveAccessibleName('晨光 2022年，晨光 · 40 集');
  });

  it('opens a year as that year of the ended programme, a collection as its album', async () => {
    const open = await show();
    fireEvent.click(rows()[1]);
    expect(open).toHaveBeenLastCalledWith({
      title: '晨光',
      subtitle: '清晨的默想',
      programCode: 'cg',
      archived: true,
      archiveYear: 2021,
      coverUrl: '',
    });
    // Index 2 is the first collection, after the two years. The title handed on keeps the raw 。
    // although the row shows ：.
    fireEvent.click(rows()[2]);
    expect(open).toHaveBeenLastCalledWith({
      title: '晨光2025。上',
      subtitle: '晨光',
      programCode: 'cg',
      albumId: '3',
      collection: true,
      coverUrl: '',
    });
  });

  it.each([
    [[], 3],
    [[{ year: 2020, count: 3 }], 1],
  ])('lists only what it was given', async (years, total) => {
    // Passing `undefined` brings back the default three collections, so no years gives 0 + 3 rows;
    // the other case gives 1 + 0.
    await show(years, total === 1 ? [] : undefined);
    expect(rows()).toHaveLength(total);
  });
});
