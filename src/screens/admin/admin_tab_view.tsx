/*
 * Draws one tab of an admin list from a model it creates once and disposes on unmount. The model's
 * notifications redraw the view, which shows a spinner, a retry button or the rows, under any sort
 * chips. Rows are cut into runs, and a window hook picks the runs near the visible part while
 * spacers stand in for the rest. A trigger at the list's end asks for the next page as it comes
 * near, and each card passes its actions back to the model. In the header layout the outer
 * scroller from the context replaces the list's own.
 */
import { memo, useContext, useEffect, useRef, useState } from 'react';
import type { AdminAction, AdminListConfig } from '@/screens/admin/admin_list_config';
import { adminConfigForTab } from '@/screens/admin/admin_list_config';
import { useAdminListWindow } from '@/screens/admin/admin_list_window';
import { type AdminActionUi, type AdminTabChanges, AdminTabModel } from '@/screens/admin/admin_tab_model';
import type { AdminRow } from '@/services/admin/super_admin_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useListenable } from '@/utils/notifier';
import { NearViewportRoot, useNearViewport } from '@/widgets/admin/near_viewport';
import { AppRefresh } from '@/widgets/kit/app_refresh';
import { useShown } from '@/widgets/navigation/navigator_context';

const INK = 0xff171c26;
const GREY = AppColors.grey;
const GREEN = 0xff1f9d55;
const RED = 0xffec3013;
/**
 * Rows are drawn in runs of this many, and only the runs near what the list shows: five hundred
 * cards in the page made every frame of a fling cost more, even with those off screen skipping paint.
 */
const CHUNK = 10;
/** A card's height before its run was first laid out, with its gap. */
const ROW_GUESS_PX = 168;

/**
 * Cuts the rows in order, so 23 rows give runs of 10, 10 and 3, and no rows give no runs. When a
 * row leaves, the rows after it move up, and the first of each later run passes into the run
 * before.
 */
function chunksOf(rows: readonly AdminRow[]): AdminRow[][] {
  const chunks: AdminRow[][] = [];
  for (let i = 0; i < rows.length; i += CHUNK) chunks.push(rows.slice(i, i + CHUNK));
  return chunks;
}

function Centre({ children }: { children: React.ReactNode }) {
  return <div style={{ padding: '60px 16px', display: 'flex', justifyContent: 'center' }}>{children}</div>;
}

/** Asks for the page after `cursor` once, when it comes near the viewport. */
function LoadMoreTrigger({ cursor, onNear }: { cursor: string; onNear: () => void }) {
  const [attach, near] = useNearViewport<HTMLDivElement>(800);
  // Holds the newest callback, so the effect can depend on `near` alone and a redraw does not ask
  // again.
  const ask = useRef(onNear);
  ask.current = onNear;
  useEffect(() => {
    if (!near) return;
    // After the frame it was built in, as a lazily built list would; once, while still shown.
    const frame = requestAnimationFrame(() => ask.current());
    // A trigger removed before the frame comes must not ask for a page any more.
    return () => cancelAnimationFrame(frame);
  }, [near]);
  return (
    <div ref={attach} data-testid={`admin-more-${cursor}`} style={{ padding: 16, textAlign: 'center' }}>
      <span data-testid="admin-more" style={AppText.archivo(13, { color: GREY })}>
        正在加载…
      </span>
    </div>
  );
}

function SortChip({
  label,
  selected,
  ascending,
  sortKey,
  onTap,
}: {
  label: string;
  selected: boolean;
  ascending: boolean;
  sortKey: string;
  onTap: () => void;
}) {
  // The label replaces the button's content for assistive technology, so the direction shown by
  // the arrow has to be put into words here. A chip that is not selected names no direction.
  const name = `按${label}排序${selected ? (ascending ? '，正序' : '，倒序') : ''}`;
  return (
    <button
      type="button"
      data-testid={`admin-sort-${sortKey}`}
      aria-label={name}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        height: 30,
        padding: '0 12px',
        borderRadius: 15,
        border: 'none',
        background: cssColor(selected ? INK : 0xffeef0f4),
        ...AppText.archivo(13, { color: selected ? 0xffffffff : GREY }),
      }}
    >
      {label}
      {selected ? (
        <span data-testid={`admin-sort-${ascending ? 'asc' : 'desc'}`}>{ascending ? ' ↑' : ' ↓'}</span>
      ) : null}
    </button>
  );
}

function ActionButton({ action, disabled, onTap }: { action: AdminAction; disabled: boolean; onTap: () => void }) {
  const primary = action.primary === true;
  // Being primary wins over having a confirmation: such a button is white on green, and red marks
  // only a confirmed action that is not primary.
  const color = primary ? 0xffffffff : action.confirm !== undefined ? RED : GREY;
  return (
    <button
      type="button"
      data-testid={`admin-${action.path}`}
      disabled={disabled}
      onClick={(e) => {
        // The button stands inside a card that opens on click; without this an action would open
        // the row as well.
        e.stopPropagation();
        onTap();
      }}
      style={{
        height: 32,
        padding: '0 14px',
        borderRadius: 16,
        background: primary ? cssColor(GREEN) : 'transparent',
        border: primary ? 'none' : `1px solid ${cssColor(AppColors.outline)}`,
        opacity: disabled ? 0.5 : 1,
        ...AppText.archivo(13, { color, weight: 600 }),
      }}
    >
      {action.label}
    </button>
  );
}

/** One tab of an admin list: sort chips, then the spinner, the retry line or the rows. */
export function AdminTabView({
  outer,
  tab,
  search,
  changes,
  header,
  ui,
  toast,
  nested = false,
}: {
  outer: AdminListConfig;
  /**
   * Already trimmed and submitted text, the same for each tab of the screen.
   */
  tab: string;
  search: string;
  changes: AdminTabChanges;
  /**
   * False in the header layout, where the screen itself draws the header above the tab bar.
   */
  header: boolean;
  /** Inside the header layout's scroll view: the list grows instead of scrolling by itself. */
  nested?: boolean;
  ui: AdminActionUi;
  /**
   * Only the function of the first render is used, as the model receives it in its constructor.
   */
  toast: (text: string) => void;
}) {
  // Worked out at each render, while the model keeps the config it was built with.
  const config = adminConfigForTab(outer, tab);
  const pageShown = useShown();
  // Built once per mounted view, so rows, sort and paging outlive redraws. It starts with the
  // current search, and its first load therefore already carries the filter.
  const [model] = useState(() => new AdminTabModel(config, tab, changes, toast, search, pageShown));
  useListenable(model);
  // This element and `runsBox` are state, not refs: the window hook needs them, and setting them
  // causes the redraw in which it can measure.
  const [list, setList] = useState<HTMLElement | null>(null);
  const [runsBox, setRunsBox] = useState<HTMLDivElement | null>(null);
  const outerRoot = useContext(NearViewportRoot);
  const runs = chunksOf(model.loaded ? model.rows : []);
  // Until a run has been measured its height is guessed from its rows: 10 rows count as 1680 px, a
  // last run of 3 as 504 px. The scroller must be the one that really moves, hence the outer one
  // when nested.
  const shown = useAdminListWindow(
    runs.length,
    (i) => (runs[i]?.length ?? CHUNK) * ROW_GUESS_PX,
    nested ? outerRoot : list,
    runsBox,
  );

  useEffect(() => {
    void model.load();
    const onChange = () => {
      // The tab that made the change has already updated its own rows in place, so only the others
      // load again.
      if (changes.last !== tab) void model.load();
    };
    changes.addListener(onChange);
    return () => {
      // The listener goes before the model is disposed, so a later change in another tab cannot
      // start a load on it.
      changes.removeListener(onChange);
      model.dispose();
    };
  }, [model, changes, tab]);

  useEffect(() => {
    // An optional notifier from the config by which code outside the list can make the tab load
    // again.
    const notifier = config.refresh;
    if (!notifier) return;
    const reload = () => void model.load();
    notifier.addListener(reload);
    return () => notifier.removeListener(reload);
  }, [config.refresh, model]);

  // On mount the text equals the one given to the constructor, so `setSearch` returns early and
  // the first load is not repeated.
  useEffect(() => model.setSearch(search), [model, search]);

  // Options are looked up per tab; a tab without them gets no chip row. The chips stay outside the
  // changing body, so they remain in place while the spinner shows.
  const sorts = config.sortOptions?.[tab] ?? [];
  const chips =
    sorts.length > 0 ? (
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '8px 12px' }}>
        {sorts.map((s) => (
          <SortChip
            key={s.key}
            sortKey={s.key}
            label={s.label}
            selected={model.sortKey === s.key}
            ascending={model.ascending}
            onTap={() => model.tapSort(s.key)}
          />
        ))}
      </div>
    ) : null;

  let body: React.ReactNode;
  // A first load, or one restarted by sort or search, has neither rows nor an error and shows the
  // spinner. An error before anything was loaded gives the retry button. Once `loaded` is true the
  // rows are drawn without looking at `errorText`.
  if (!model.loaded && model.errorText === null) {
    body = (
      <Centre>
        <span role="progressbar" data-testid="admin-spinner" style={AppText.archivo(13, { color: GREY })}>
          正在加载…
        </span>
      </Centre>
    );
  } else if (!model.loaded) {
    body = (
      <Centre>
        <button
          type="button"
          data-testid="admin-retry"
          onClick={() => void model.load()}
          style={{ border: 'none', background: 'transparent', ...AppText.archivo(14, { color: GREY }) }}
        >
          {model.errorText}，点此重试
        </button>
      </Centre>
    );
  } else {
    const rows = model.rows;
    // Another page needs both `hasMore` and a cursor. After a failure a button takes the trigger's
    // place, so the request is repeated by a tap and not by scrolling. The key joins epoch and
    // cursor because a reload may return the same cursor: going from "1:c20" to "2:c20" mounts a
    // new trigger, whereas an unchanged key would keep the old one, already near, which would not
    // ask again.
    const end =
      model.hasMore && model.nextCursor !== null ? (
        model.loadMoreFailed ? (
          <button
            type="button"
            data-testid="admin-more-retry"
            onClick={() => void model.loadMore()}
            style={{ border: 'none', background: 'transparent', padding: 16, ...AppText.archivo(13, { color: GREY }) }}
          >
            加载失败，点此重试
          </button>
        ) : (
          <LoadMoreTrigger
            key={`${model.epoch}:${model.nextCursor}`}
            cursor={model.nextCursor}
            onNear={() => void model.loadMore()}
          />
        )
      ) : null;
    // The count shown is never less than the rows loaded: a total of 3 with 20 rows reads 20. The
    // two spacers take the height of the runs left out, so the scroll length and position hold
    // while runs come and go. Keys and measuring refs use the run's place in the whole list,
    // `shown.first + i`, not its place in the drawn slice; with `first` at 4, the first drawn run
    // is number 4, and its measured height is stored under that number.
    body = (
      <div style={{ flex: 1, minHeight: 0 }}>
        <AppRefresh onRefresh={() => model.load()}>
          <section
            ref={setList}
            data-testid={`admin-list-${tab}`}
            aria-label={`${config.title}：${outer.tabs.find((t) => t.key === tab)?.label ?? tab}`}
            // A list that scrolls by itself is a stop, so the keyboard can scroll it.
            tabIndex={nested ? undefined : 0}
            style={{
              height: nested ? 'auto' : '100%',
              boxSizing: 'border-box',
              overflowY: nested ? 'visible' : 'auto',
              padding: '0 12px 24px',
            }}
          >
            <NearViewportRoot.Provider value={nested ? outerRoot : list}>
              {header && config.headerBuilder ? <div style={{ marginBottom: 12 }}>{config.headerBuilder()}</div> : null}
              {rows.length > 0 ? (
                <div data-testid="admin-total" style={{ ...AppText.archivo(12, { color: GREY }), padding: '8px 4px' }}>
                  共 {Math.max(model.total, rows.length)} {config.unit}
                </div>
              ) : (
                <div style={{ paddingTop: 60, textAlign: 'center', ...AppText.archivo(14, { color: GREY }) }}>
                  {config.emptyText(tab)}
                </div>
              )}
              <div ref={setRunsBox} data-testid="admin-rows" data-rows={rows.length}>
                <div style={{ height: shown.before }} />
                {runs.slice(shown.first, shown.last).map((chunk, i) => (
                  <div
                    // biome-ignore lint/suspicious/noArrayIndexKey: a run of rows is its place in the list
                    key={shown.first + i}
                    ref={shown.measure(shown.first + i)}
                    style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 8 }}
                  >
                    {chunk.map((row) => (
                      <AdminRowCard
                        key={String(row.id)}
                        row={row}
                        tab={tab}
                        config={config}
                        model={model}
                        ui={ui}
                        busy={model.busy.has(row.id)}
                      />
                    ))}
                  </div>
                ))}
                <div style={{ height: shown.after }} />
              </div>
              {end}
            </NearViewportRoot.Provider>
          </section>
        </AppRefresh>
      </div>
    );
  }
  // The full height lets the list scroll inside the tab; when nested the height is automatic, so
  // the tab grows within the outer scroller.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: nested ? 'auto' : '100%', minHeight: 0 }}>
      {chips}
      {body}
    </div>
  );
}

// Memoised: a page coming in or one row changing draws only the cards whose row or busy mark changed.
const AdminRowCard = memo(function AdminRowCard({
  row,
  tab,
  config,
  model,
  ui,
  busy,
}: {
  /**
   * A patched row arrives as a new object, which is what makes the memoised card draw again.
   */
  row: AdminRow;
  tab: string;
  /**
   * Compared by identity like the other props, so a new config object redraws the card even if its
   * content is equal.
   */
  config: AdminListConfig;
  model: AdminTabModel;
  ui: AdminActionUi;
  /**
   * Passed as a plain boolean because the model changes its busy set in place, and the memo could
   * not see that through `model`.
   */
  busy: boolean;
}) {
  // Asked again at each draw of the card, so a patched row can offer different actions from
  // before.
  const actions = config.actions(row, tab);
  // `onOpen` takes precedence over `onTap` and also gets a callback that merges fields into the
  // row by id; calling it after the tab is gone does nothing. With neither, the card is not
  // clickable and has no details button.
  const open = config.onOpen
    ? () => config.onOpen?.(row, (fields) => model.patchRows(row.id, fields))
    : config.onTap
      ? () => config.onTap?.(row)
      : undefined;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the card's buttons are its accessible actions
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard opens the row by its own button, which shows on focus
    <div
      data-testid={`admin-row-${String(row.id)}`}
      onClick={open}
      style={{
        position: 'relative',
        background: '#fff',
        borderRadius: 14,
        padding: 14,
        cursor: open ? 'pointer' : 'default',
      }}
    >
      {config.rowBuilder(row)}
      {actions.length > 0 ? (
        <div style={{ marginTop: 10, display: 'flex', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' }}>
          {actions.map((a) => (
            <ActionButton key={a.path + a.label} action={a} disabled={busy} onTap={() => void model.run(row, a, ui)} />
          ))}
        </div>
      ) : null}
      {open ? (
        <button
          type="button"
          className="app-focus-reveal"
          data-testid={`admin-open-${String(row.id)}`}
          onClick={(e) => {
            // Otherwise the click would reach the card as well and open the row twice.
            e.stopPropagation();
            open();
          }}
          style={{
            position: 'absolute',
            top: 10,
            right: 10,
            height: 32,
            padding: '0 14px',
            borderRadius: 16,
            border: 'none',
            background: cssColor(INK),
            cursor: 'pointer',
            ...AppText.archivo(13, { color: 0xffffffff, weight: 600 }),
          }}
        >
          查看详情
        </button>
      ) : null}
    </div>
  );
});
