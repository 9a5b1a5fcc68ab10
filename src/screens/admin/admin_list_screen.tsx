/*
 * Builds an admin list page from a config: app bar, tab bar, search field and one view per tab.
 * The screen holds what the tabs share: the applied search text, the current tab, the page
 * controller and the notifier by which one tab tells the others that its rows changed. Rows and
 * sorting live in each tab's own model. A tapped tab is selected at once and the pager then slides
 * to it, while a swipe reports its page back as the selection. Several tabs with a header share
 * one outer scroller; otherwise each tab scrolls by itself.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showAdminChoices } from '@/screens/admin/admin_choice_sheet';
import type { AdminListConfig, AdminTab } from '@/screens/admin/admin_list_config';
import { type AdminActionUi, AdminTabChanges } from '@/screens/admin/admin_tab_model';
import { AdminTabPages } from '@/screens/admin/admin_tab_pages';
import { AdminTabView } from '@/screens/admin/admin_tab_view';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { statsAppBar } from '@/widgets/account/stats_app_bar';
import { NearViewportRoot } from '@/widgets/admin/near_viewport';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';
import { PagedListController } from '@/widgets/kit/paged_list_controller';
import { useRootNavigator } from '@/widgets/navigation/navigator_context';

const GREY = AppColors.grey;
/** How long a tapped tab takes to slide in. */
const TAB_MOVE_MS = 280;

function TabBar({
  config,
  current,
  onSelect,
}: {
  config: AdminListConfig;
  current: string;
  onSelect: (tab: string) => void;
}) {
  return (
    <div role="tablist" data-testid="admin-tab-bar" style={{ display: 'flex', background: cssColor(0xfff4f5f8) }}>
      {config.tabs.map((t) => (
        <button
          key={t.key}
          type="button"
          role="tab"
          aria-selected={t.key === current}
          data-testid={`admin-tab-${t.key}`}
          onClick={() => onSelect(t.key)}
          style={{
            flex: 1,
            height: 44,
            border: 'none',
            background: 'transparent',
            borderBottom: t.key === current ? `2px solid ${cssColor(0xff171c26)}` : '2px solid transparent',
            ...AppText.archivo(14, { weight: t.key === current ? 700 : 400 }),
          }}
        >
          {t.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Keeps the typed text to itself and passes it on only on submit or when it becomes empty, so the
 * lists are not reloaded at every key.
 */
function SearchField({ hint, onSearch }: { hint: string; onSearch: (text: string) => void }) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  return (
    <form
      aria-label="搜索"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        onSearch(text);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        margin: '8px 12px',
        padding: '0 12px',
        height: 40,
        borderRadius: 20,
        background: '#fff',
      }}
    >
      <span aria-hidden="true" style={AppText.archivo(14, { color: GREY })}>
        ⌕
      </span>
      <input
        ref={input}
        data-testid="admin-search"
        type="search"
        enterKeyHint="search"
        placeholder={hint}
        value={text}
        onInput={(e) => {
          const value = (e.target as HTMLInputElement).value;
          setText(value);
          // Emptying the field drops the filter at once, without a submit: typing "ab" and
          // deleting both letters calls this once, on the last deletion.
          if (value === '') onSearch('');
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          ...AppText.archivo(14),
        }}
      />
      {text !== '' ? (
        <button
          type="button"
          data-testid="admin-search-clear"
          aria-label="取消搜索"
          title="取消搜索"
          onClick={() => {
            // Setting the state raises no input event, so the empty search has to be passed on
            // from here too.
            setText('');
            input.current?.blur();
            onSearch('');
          }}
          style={{ border: 'none', background: 'transparent', ...AppText.archivo(16, { color: GREY }) }}
        >
          ×
        </button>
      ) : null}
    </form>
  );
}

/** Every admin list: tabs, search, sort, paging by cursor, and row actions that confirm, post and update. */
export function AdminListScreen({ config }: { config: AdminListConfig }) {
  const nav = useRootNavigator();
  const [search, setSearch] = useState('');
  const [current, setCurrent] = useState(config.tabs[0]?.key ?? '');
  // The lazy initialisers of this and the pager give one object per mounted screen, which every
  // redraw then reuses.
  const [changes] = useState(() => new AdminTabChanges());
  const [pager] = useState(() => new PagedListController(0));
  // The tab a tap is sliding to, null when no such slide is under way. It is a ref because
  // callbacks read it during the slide and no drawing depends on it.
  const heading = useRef<string | null>(null);
  // State rather than a ref: the element exists only after the first commit, and setting it
  // redraws the views with a real scroller.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement>(null);
  // Measured when called, so a header that has changed height gives its current value, and 0 when
  // there is none. The stable identity keeps the pages' layout effect from running again on a
  // plain redraw.
  const headerHeight = useCallback(() => header.current?.offsetHeight ?? 0, []);
  useEffect(() => () => pager.dispose(), [pager]);
  // Memoised because it is a prop of the memoised row cards, and a new object would redraw each of
  // them. The dialog is styled as destructive unless the path ends in "/ban": `comments/u7/reject`
  // is, `users/7/ban` is not.
  const ui = useMemo<AdminActionUi>(
    () => ({
      choose: (options) => showAdminChoices(nav, options),
      confirm: (action) =>
        showAppDialog(nav, action.label, `${action.label}？`, {
          message: action.confirm,
          cancelLabel: '取消',
          destructive: !action.path.endsWith('/ban'),
        }),
    }),
    [nav],
  );
  const toast = (text: string) => AppToast.show(text);
  const several = config.tabs.length > 1;
  // A header over a single tab does not count here: that tab then draws the header inside its own
  // list. The header layout has no search field, even when the config gives a hint.
  const headerLayout = several && config.headerBuilder !== undefined;
  const select = (tab: string) => {
    const index = config.tabs.findIndex((t) => t.key === tab);
    // Set before the slide starts, so that going from the first tab to the third does not select
    // the second as it passes.
    heading.current = tab;
    setCurrent(tab);
    void pager.animateToPage(index, TAB_MOVE_MS).then(() => {
      // A later tap may have taken over: after tapping B and then C, the end of B's slide finds C
      // here and must leave it.
      if (heading.current === tab) heading.current = null;
    });
  };
  // While a tapped tab is animated to, the pages passed on the way are not selections.
  const swiped = (tab: string) => {
    // With no tapped slide under way the page was reached by a swipe, so it becomes the selection.
    if (heading.current === null) setCurrent(tab);
    else if (heading.current === tab) heading.current = null;
  };
  const tabBar = several ? <TabBar config={config} current={current} onSelect={select} /> : null;
  const tabView = (t: AdminTab) => (
    <AdminTabView
      key={t.key}
      outer={config}
      tab={t.key}
      search={search}
      changes={changes}
      header={!headerLayout}
      ui={ui}
      toast={toast}
      nested={headerLayout}
    />
  );
  const views = several ? (
    <AdminTabPages
      tabs={config.tabs}
      current={current}
      pager={pager}
      onCurrent={swiped}
      nested={headerLayout}
      outer={headerLayout ? scroller : undefined}
      headerHeight={headerLayout ? headerHeight : undefined}
      renderTab={tabView}
    />
  ) : (
    config.tabs.map(tabView)
  );
  const page = { display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(0xfff4f5f8) } as const;
  if (headerLayout) {
    return (
      <div data-testid="admin-list-screen" style={page}>
        {statsAppBar(config.title)}
        <div ref={setScroller} data-testid="admin-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div ref={header} data-testid="admin-header">
            {config.headerBuilder?.()}
          </div>
          <div style={{ position: 'sticky', top: 0, zIndex: 1 }}>{tabBar}</div>
          <NearViewportRoot.Provider value={scroller}>{views}</NearViewportRoot.Provider>
        </div>
      </div>
    );
  }
  // Search text is trimmed before it is applied, so a field of blanks means no search and " ann "
  // searches for "ann".
  return (
    <div data-testid="admin-list-screen" style={page}>
      {statsAppBar(config.title, { bottom: tabBar })}
      {config.searchHint !== undefined ? (
        <SearchField hint={config.searchHint} onSearch={(t) => setSearch(t.trim())} />
      ) : null}
      <div style={{ flex: 1, minHeight: 0 }}>{views}</div>
    </div>
  );
}
