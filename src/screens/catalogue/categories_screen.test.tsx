/*
 * Tests the category search on its own and then the screen built around it, both over one fixture
 * of four categories. The show helper fakes whether a space is active, stops the catalogue refresh
 * from doing real work and puts the categories straight into the service's notifier. It also spies
 * on the analytics registration, so a test can ask what the page would report now. The small
 * helpers below it read the rail and the rows through their accessible roles and labels.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CatalogData } from '@/data/catalog_data';
import type { ProgramCategory } from '@/models/program';
import { AnalyticsNavigation } from '@/services/analytics/analytics_navigation';
import { ProgramCatalogService } from '@/services/catalogue/program_catalog_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { playerFixture } from '@/state/player_fixture';
import { renderPage } from '@/widgets/catalogue/page_test_world';
import { CategoriesScreen } from './categories_screen';
import { searchCategories } from './category_search';

/**
 * 诗歌音乐 has no programmes, to reach the empty text without a query. 𠀋 takes two UTF-16 units, so
 * cutting the name after one unit would break the character.
 */
const CATEGORIES: readonly ProgramCategory[] = [
  { name: '生活智慧', programs: [{ name: '美丽人生', description: '活出丰盛', code: 'ml' }] },
  { name: '少儿家庭', programs: [{ name: '家庭时光', description: '经营幸福的家', code: 'jt' }] },
  { name: '诗歌音乐', programs: [] },
  {
    name: '生命成长',
    programs: [
      { name: '晨光', description: '每天清晨的默想', code: 'cg' },
      { name: '𠀋字开头', description: '扩展区的字', code: 'kz' },
    ],
  },
];

async function show(initialIndex: number, { active = true, categories = CATEGORIES } = {}) {
  const spaceActive = vi.spyOn(TenancyService.instance, 'isActive', 'get').mockReturnValue(active);
  const refresh = vi.spyOn(ProgramCatalogService, 'refreshActive').mockResolvedValue();
  // Set before rendering, so the first render already has these categories; the mocked refresh
  // never replaces them.
  ProgramCatalogService.activeCategories.value = categories;
  const register = vi.spyOn(AnalyticsNavigation, 'register');
  const fixture = await playerFixture();
  const view = renderPage(<CategoriesScreen initialIndex={initialIndex} />, fixture.player, fixture.library);
  await act(() => vi.dynamicImportSettled());
  // Looks up the latest registration each time it is called, then runs its callback, so the answer
  // follows the selection after a tap.
  return { ...view, spaceActive, refresh, page: () => register.mock.calls.at(-1)?.[1]() };
}

const selected = () => screen.getByRole('navigation', { name: '分类' }).querySelector('[aria-current]')?.textContent;
const rail = () => within(screen.getByRole('navigation', { name: '分类' })).getAllByRole('button').length;
const shown = () => screen.queryAllByTestId('catalog-row').map((r) => r.getAttribute('aria-label'));
/**
 * Fires an input event because the field listens to onInput.
 */
const type = (text: string) => fireEvent.input(screen.getByRole('searchbox'), { target: { value: text } });

describe('searchCategories', () => {
  // Blank text gives null, meaning no search at all, while a search without matches gives an empty
  // list. 光每 matches across the end of the name 晨光 and the start of its description, and 默想cg
  // across the description and the code, so the three texts must be searched as one run. CG shows
  // that case is ignored.
  it.each([
    ['   ', null],
    ['CG', ['晨光']],
    ['默想cg', ['晨光']],
    ['光每', ['晨光']],
    ['家', ['家庭时光']],
    ['没有', []],
  ])('%j finds %j', (query, names) => {
    expect(searchCategories(CATEGORIES, query)?.map((p) => p.name) ?? null).toEqual(names);
  });
});

describe('CategoriesScreen', () => {
  it('clamps a selection beyond four categories to the fourth and keeps it as the rail grows to seven', async () => {
    // Index 6 with four categories has to land on index 3.
    const { refresh } = await show(6, { active: false });
    expect(refresh).toHaveBeenCalled();
    expect(rail()).toBe(4);
    expect(selected()).toBe('生命成长');
    act(() => {
      // Seven categories would make the original index 6 valid again. The selection stays on the
      // fourth only if the clamped index was stored and not merely used for display.
      ProgramCatalogService.activeCategories.value = CatalogData.categories;
    });
    expect(rail()).toBe(7);
    expect(selected()).toBe('生命成长');
  });

  it('lists the selected category, or every match of a query; "没有匹配的节目" for none', async () => {
    await show(3);
    expect(shown()).toEqual(['晨光，每天清晨的默想', '𠀋字开头，扩展区的字']);
    // The row's initial has to be the whole character, not half of its surrogate pair.
    expect(screen.getAllByText('𠀋')).not.toHaveLength(0);
    // Two spaces are no query, so the two programmes of the selected category remain.
    type('  ');
    expect(shown()).toHaveLength(2);
    type('JT');
    expect(shown()).toEqual(['家庭时光，经营幸福的家']);
    // Choosing a category while a query is in the field leaves the matches as they are, since the
    // search covers all categories.
    fireEvent.click(screen.getByRole('button', { name: '生活智慧' }));
    expect(shown()).toEqual(['家庭时光，经营幸福的家']);
    type('没有这个');
    expect(screen.getByText('没有匹配的节目')).toBeInTheDocument();
    // Once the field is empty the list follows the rail again, and this category has nothing to
    // show.
    type('');
    fireEvent.click(screen.getByRole('button', { name: '诗歌音乐' }));
    expect(screen.getByText('没有匹配的节目')).toBeInTheDocument();
  });

  it('shows the one demo row without a space, whatever the query', async () => {
    await show(0, { active: false });
    // The query would match 晨光 in an active space; here no catalogue row may appear.
    type('cg');
    expect(shown()).toEqual([]);
    expect(screen.getByRole('button', { name: /在播节目数据示例，需要您导入本地文件到在播分类/ })).toBeInTheDocument();
  });

  it('reports the page again with the newly selected category', async () => {
    const { page } = await show(0);
    expect(page()?.params).toEqual({ category_name: '生活智慧', source: 'categories' });
    fireEvent.click(screen.getByRole('button', { name: '少儿家庭' }));
    expect(page()?.params.category_name).toBe('少儿家庭');
    // The category's name serves as both id and name in the list parameters.
    expect(page()?.listParams).toEqual({ list_type: 'category', list_id: '少儿家庭', list_name: '少儿家庭' });
  });
});
