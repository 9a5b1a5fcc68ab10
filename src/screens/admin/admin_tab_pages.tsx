import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import type { AdminTab } from '@/screens/admin/admin_list_config';
import { PagedList } from '@/widgets/kit/paged_list';
import type { PagedListController } from '@/widgets/kit/paged_list_controller';

/**
 * The tabs' views side by side, a sideways swipe moving to the next one; a view once built stays,
 * so a tab keeps its rows, scroll and sort while another is shown.
 *
 * Inside the header layout one outer scroller holds every tab: a tab not shown is cut to a
 * screen's height, so it neither lengthens the scroll nor loses its rows, and each tab comes back
 * to its own offset below the pinned tab bar.
 */
export function AdminTabPages({
  tabs,
  current,
  pager,
  onCurrent,
  nested,
  outer,
  headerHeight,
  renderTab,
}: {
  tabs: readonly AdminTab[];
  current: string;
  pager: PagedListController;
  onCurrent: (tab: string) => void;
  /** In the header layout: the tabs grow inside one outer scroller. */
  nested: boolean;
  /** That outer scroller, once it is laid out. */
  outer?: HTMLElement | null;
  headerHeight?: () => number;
  renderTab: (tab: AdminTab) => ReactNode;
}) {
  const built = useRef(new Set<string>());
  const at = tabs.findIndex((t) => t.key === current);
  // A tab is built when it is shown or next to the one shown, so a swipe finds it drawn; then it stays.
  for (const t of tabs.slice(Math.max(0, at - 1), at + 2)) built.current.add(t.key);
  const offsets = useRef(new Map<string, number>());
  const lastTop = useRef(0);
  const shown = useRef(current);

  useEffect(() => {
    if (!outer) return;
    const seen = () => {
      lastTop.current = outer.scrollTop;
    };
    outer.addEventListener('scroll', seen, { passive: true });
    return () => outer.removeEventListener('scroll', seen);
  }, [outer]);

  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = current;
    if (!outer || !headerHeight || before === current) return;
    const header = headerHeight();
    offsets.current.set(before, Math.max(0, lastTop.current - header));
    // With the header scrolled away the bar stays pinned and the tab opens where it was left.
    if (lastTop.current >= header) outer.scrollTop = header + (offsets.current.get(current) ?? 0);
    lastTop.current = outer.scrollTop;
  }, [current, outer, headerHeight]);

  return (
    <PagedList
      testId="admin-tab-pages"
      controller={pager}
      pageCount={tabs.length}
      viewportFraction={1}
      height={nested ? 'auto' : '100%'}
      onPageChanged={(page) => {
        const tab = tabs[page];
        if (tab) onCurrent(tab.key);
      }}
      renderPage={(i) => {
        const tab = tabs[i];
        const away = tab.key !== current;
        const cut = nested && away;
        return (
          <div
            role="tabpanel"
            aria-label={tab.label}
            data-testid={`admin-page-${tab.key}`}
            inert={away}
            style={{
              height: nested ? 'auto' : '100%',
              maxHeight: cut ? '100dvh' : undefined,
              overflow: cut ? 'hidden' : undefined,
              minHeight: 0,
            }}
          >
            {built.current.has(tab.key) ? renderTab(tab) : null}
          </div>
        );
      }}
    />
  );
}
