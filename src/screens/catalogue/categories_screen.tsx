/*
 * Draws a rail of categories and a list whose content is chosen in a fixed order: a demo track
 * without an active space, then the empty text, then the rows. The categories come from a shared
 * notifier that is refreshed once on mount, so their number can change while the screen is open
 * and the selected index is clamped on each render. The query and the selection are independent
 * states: typing overrides the list without moving the selection. The selected category also sets
 * the coloured band and what the page reports to analytics.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Program } from '@/models/program';
import { AnalyticsPageInfo } from '@/services/analytics/analytics_page_info';
import { ProgramCatalogService } from '@/services/catalogue/program_catalog_service';
import { TestAudio } from '@/services/library/test_audio';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppColors } from '@/theme/app_colors';
import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { CategoryPalette } from '@/theme/category_palette';
import { cssColor } from '@/theme/css_color';
import { useMetricsContext } from '@/theme/safe_area';
import { firstGrapheme } from '@/utils/first_grapheme';
import { useListenable } from '@/utils/notifier';
import { useAnalyticsPage } from '@/widgets/analytics/use_analytics_page';
import { CatalogRow } from '@/widgets/home/catalog_row';
import { PageTitleBar } from '@/widgets/kit/page_title_bar';
import { LibraryIcon } from '@/widgets/library/library_icons';
import { LocalTrackRow } from '@/widgets/library/local_track_row';
import { useNavigator } from '@/widgets/navigation/navigator_context';
import { clampSelection, searchCategories } from './category_search';

const BAND_MS = 300;
const HINT = '节目名称或代号，如 cg';

/** The band behind the top of the page, in a category's colours; with `fade` it fades in as it mounts. */
function CategoryBand({ name, fade }: { name: string; fade: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a band fades in once, as it mounts
  useLayoutEffect(() => {
    // Starting in a layout effect means the band is never painted at full opacity before the fade.
    // Where elements have no animate function the call is skipped and the band simply appears.
    if (fade) ref.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: BAND_MS, easing: 'ease-out' });
  }, []);
  const palette = CategoryPalette.gradientFor(name);
  return (
    <div
      ref={ref}
      aria-hidden="true"
      data-testid="category-band"
      data-category={name}
      style={{
        position: 'absolute',
        inset: '0 0 auto',
        height: 320,
        pointerEvents: 'none',
        background: `linear-gradient(180deg, ${cssColor(palette[1])}, ${cssColor(palette[0])} 55%, rgba(255,255,255,0))`,
      }}
    />
  );
}

/**
 * The programmes on air by category: a rail of categories beside the selected one's programmes,
 * or, while the field holds text, the programmes of every category that match it.
 */
export function CategoriesScreen({ initialIndex }: { initialIndex: number }) {
  const navigator = useNavigator();
  const metrics = useMetricsContext();
  const categories = useListenable(ProgramCatalogService.activeCategories).value;
  const space = useListenable(TenancyService.instance);
  // The prop only seeds the state; a later change of initialIndex does not move the selection.
  const [selectedRaw, setSelected] = useState(initialIndex);
  const [query, setQuery] = useState('');
  // Derived during render, so a list that has just become shorter is never indexed past its end
  // while the stored index catches up. With four categories, a stored 6 is used as 3.
  const selected = clampSelection(selectedRaw, categories.length);
  // Undefined when there are no categories at all, which is why later uses go through optional
  // access and fall back to an empty name or list.
  const category = categories[selected] ?? categories[0];
  useAnalyticsPage(() => {
    const name = category?.name ?? '';
    return new AnalyticsPageInfo('categories', {
      viewEvent: 'category_view',
      params: { category_name: name, source: 'categories' },
      listParams: AnalyticsPageInfo.listView('category', { id: name, name }),
    });
  });

  // True only until the first effects have run, so the opening band appears at once and later ones
  // fade. The band is keyed by category name, so a new category mounts a new band and its fade
  // runs again. A ref is enough because the value is only read when a render happens anyway.
  const firstBand = useRef(true);
  useEffect(() => {
    firstBand.current = false;
    // A failed refresh is swallowed, and the screen goes on showing the categories the notifier
    // holds.
    ProgramCatalogService.refreshActive().catch(() => {});
  }, []);
  // A shorter list moves a selection past its end to the last category, and keeps it there.
  useEffect(() => {
    // Storing the clamped index stops a later, longer list from bringing the old one back: a 6
    // clamped to 3 stays at 3 when the list grows to seven. Once the two are equal the effect does
    // nothing, so it cannot loop.
    if (selected !== selectedRaw) setSelected(selected);
  }, [selected, selectedRaw]);

  // The programme screen's module is imported on the tap, so opening this page does not load it.
  // The catalogue gives no cover here, hence the blank coverUrl.
  const open = (p: Program) =>
    void import('./program_screen').then(({ ProgramScreen }) =>
      ProgramScreen.open(navigator, { title: p.name, subtitle: p.description, programCode: p.code, coverUrl: '' }),
    );
  // Null from the search means there is no query, and the selected category's programmes are used.
  // An empty result is not null, so it stays empty and leads to the no-match text instead of
  // falling back to the category.
  const programs = searchCategories(categories, query) ?? category?.programs ?? [];
  const bottom = AppMetrics.scrollBottomInset(metrics);

  let list: ReactNode;
  // Tested before the programmes, so without an active space neither the query nor the selected
  // category affects the list.
  if (!space.isActive) {
    list = (
      <div style={{ padding: '0 10px' }}>
        <LocalTrackRow index={0} item={TestAudio.activeCategory.toNowPlaying()} />
      </div>
    );
  } else if (programs.length === 0) {
    list = <p style={{ ...AppText.meta(14), margin: 0, paddingTop: 60, textAlign: 'center' }}>没有匹配的节目</p>;
  } else {
    list = (
      <ul style={{ margin: 0, padding: '0 8px', listStyle: 'none' }}>
        {programs.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a search lists a programme of two categories twice
          <li key={`category-row-${p.code}-${i}`} data-key={`category-row-${p.code}`}>
            <CatalogRow
              title={p.name}
              subtitle={p.description}
              code={p.code}
              initial={firstGrapheme(p.name)}
              onTap={() => open(p)}
            />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div
      data-testid="categories-screen"
      onPointerDown={(e) => {
        // A tap anywhere but the field puts the keyboard away.
        const focused = document.activeElement;
        // Taps on the field itself are excluded, otherwise placing the cursor would take the focus
        // away.
        if (focused instanceof HTMLInputElement && e.target !== focused) focused.blur();
      }}
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <CategoryBand key={category?.name} name={category?.name ?? ''} fade={!firstBand.current} />
      <PageTitleBar title="在播分类" onBack={() => navigator.pop()} topInset={AppMetrics.topInset(metrics)} />
      <label
        style={{
          position: 'relative',
          flex: 'none',
          margin: '8px 20px 14px',
          height: 44,
          padding: '0 14px',
          borderRadius: 22,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: 'rgba(255,255,255,0.62)',
          backdropFilter: 'blur(14px)',
        }}
      >
        <LibraryIcon kind="search" size={17} color={AppColors.grey} />
        <input
          type="search"
          value={query}
          placeholder={HINT}
          aria-label="搜索节目"
          onInput={(e) => setQuery((e.target as HTMLInputElement).value)}
          style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', ...AppText.sc(15) }}
        />
      </label>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <nav
          aria-label="分类"
          style={{ flex: 'none', width: 96, overflowY: 'auto', paddingBottom: bottom, boxSizing: 'border-box' }}
        >
          {categories.map((c, i) => {
            // Compares with the clamped index, so a category is marked even in the render before
            // the stored index is corrected. The mark also stays during a search, showing which
            // list returns when the field is cleared.
            const on = i === selected;
            return (
              <button
                key={c.name}
                type="button"
                aria-current={on || undefined}
                onClick={() => setSelected(i)}
                style={{
                  position: 'relative',
                  display: 'block',
                  width: '100%',
                  padding: '16px 10px',
                  border: 0,
                  background: on ? '#fff' : 'transparent',
                  cursor: 'pointer',
                  textAlign: 'center',
                  ...AppText.sc(14, { weight: on ? 700 : 500, color: on ? AppColors.ink : AppColors.greyMuted }),
                }}
              >
                {on && (
                  <span
                    aria-hidden="true"
                    style={{
                      position: 'absolute',
                      left: 0,
                      top: '30%',
                      bottom: '30%',
                      width: 3,
                      borderRadius: 2,
                      background: cssColor(CategoryPalette.gradientFor(c.name)[3]),
                    }}
                  />
                )}
                {c.name}
              </button>
            );
          })}
        </nav>
        <div data-testid="category-programs" style={{ flex: 1, minWidth: 0, overflowY: 'auto', paddingBottom: bottom }}>
          {list}
        </div>
      </div>
    </div>
  );
}
