/*
 * Checks the text that album rows and section tabs show and speak. The subtitle and initial
 * functions are called directly from tables of cases, while the components are rendered and looked
 * up by role and accessible name, so a changed spoken label fails here. Taps report to mocks,
 * whose recorded calls are then checked.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CatalogData } from '@/data/catalog_data';
import { AlbumSection } from '@/services/library/album_section';
import { album } from '@/state/library/library_test_sources';
import { programCountOf } from '@/widgets/library/section_tabs';
import { AlbumRow, albumInitial, albumSubtitle } from './album_row';
import { AlbumSectionTabs, ProgramSectionTabs } from './section_tabs';

describe('album rows', () => {
  // The zero count is dropped only when the id starts with alb_: id 31 with count 0 still reads 晨光
  // · 0 集.
  it.each([
    ['a legacy album with its count', { albumId: '31', programName: '晨光', count: 12 }, '晨光 · 12 集'],
    ['a legacy album of 0 keeps its count', { albumId: '31', programName: '晨光', count: 0 }, '晨光 · 0 集'],
    ['a back-end album of 0 shows the programme alone', { albumId: 'alb_x', programName: '晨光', count: 0 }, '晨光'],
    ['a back-end album with its count', { albumId: 'alb_x', programName: '晨光', count: 2 }, '晨光 · 2 集'],
  ])('%s', (_case, fields, subtitle) => {
    expect(albumSubtitle(album(fields))).toBe(subtitle);
  });

  // The family emoji is several code points joined into one visible character, so taking the first
  // code unit or code point would break it apart.
  it.each([
    ['', '♫'],
    ['👨‍👩‍👧 家庭', '👨‍👩‍👧'],
    ['诗篇', '诗'],
  ])('the initial of %j is %j', (title, initial) => {
    expect(albumInitial(title)).toBe(initial);
  });

  it('cleans the title unless plain, and opens on a tap', () => {
    const onTap = vi.fn();
    // The name holds the programme, a 《》 part and a 。 so that both title paths show their
    // difference: the cleaned title keeps only 默想：一, the plain one changes just the 。 to ：.
    const a = album({ albumId: '1', name: '晨光 《诗篇》默想。一', programName: '晨光', count: 4 });
    const { rerender } = render(<AlbumRow album={a} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '默想：一，晨光 · 4 集' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<AlbumRow album={a} onTap={onTap} plainTitle />);
    expect(screen.getByRole('button', { name: '晨光 《诗篇》默想：一，晨光 · 4 集' })).toBeInTheDocument();
  });
});

describe('section tabs', () => {
  it('album tabs speak how many albums stand on each page', () => {
    // Albums 1 and 3 set no section here and are counted under 精选专辑, giving 2; album 2 is the
    // single AI one.
    const albums = [album({ albumId: '1' }), album({ albumId: '2', section: 'AI合集' }), album({ albumId: '3' })];
    const onSelect = vi.fn();
    render(
      <AlbumSectionTabs
        albums={albums}
        sections={[AlbumSection.album, AlbumSection.ai]}
        selected={AlbumSection.album}
        onSelect={onSelect}
      />,
    );
    expect(screen.getByRole('tab', { name: '精选专辑，2 张' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('tab', { name: 'AI专辑，1 张' }));
    expect(onSelect).toHaveBeenCalledWith(AlbumSection.ai);
  });

  it('programme tabs speak the programmes of the loaded sections', () => {
    // One active programme per category adds up to 7; two archived ones in each of the first two
    // categories make 4.
    const sections = CatalogData.categories.map((category, i) => ({
      category,
      active: category.programs.slice(0, 1),
      archived: i < 2 ? category.programs.slice(0, 2) : [],
    }));
    const onSelect = vi.fn();
    const { rerender } = render(
      <ProgramSectionTabs sections={sections} showsActive showsArchived archivedSelected={false} onSelect={onSelect} />,
    );
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual([
      '在播节目，7 个节目',
      '存档节目，4 个节目',
    ]);
    fireEvent.click(screen.getByRole('tab', { name: /^存档节目/ }));
    expect(onSelect).toHaveBeenCalledWith(true);
    rerender(
      <ProgramSectionTabs sections={sections} showsActive={false} showsArchived archivedSelected onSelect={onSelect} />,
    );
    // The visible text carries no count, unlike the aria-label checked above.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['存档节目']);
    expect(programCountOf(sections, true)).toBe(4);
  });
});
