/*
 * Renders the programmes tab: a search field above one page or two swipeable ones, on air and
 * archived. While the trimmed query is empty a page shows a grouped list with an index rail;
 * otherwise it shows a flat list of matches. A swipe that settles writes its page into the state,
 * and taps on the section tabs move the same pager from outside. Jumps from a band and from the
 * rail share one function, which scrolls, tells the user where the list went and counts the view.
 */
import { useMemo } from 'react';
import { CatalogData } from '@/data/catalog_data';
import type { Program } from '@/models/program';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { CatalogRow } from '@/widgets/home/catalog_row';
import { PagedList } from '@/widgets/kit/paged_list';
import type { PagedListController } from '@/widgets/kit/paged_list_controller';
import { GroupedList, type GroupedListModel, jumpToGroup } from '@/widgets/library/grouped_list';
import { GroupedListGeometry, PROGRAM_TOP_SPACE } from '@/widgets/library/grouped_list_geometry';
import { IndexRail, RailHint } from '@/widgets/library/index_rail';
import { programBandLabel } from '@/widgets/library/pinned_bands';
import { CenteredText } from './library_messages';
import type { LibraryScreenActions, RailHintShown } from './library_screen_actions';
import { LibrarySearchField } from './library_search_field';

const EXAMPLE_CODE = 'cg';
/**
 * Rail labels in catalogue order. A rail index is used directly as a group index, so the state's
 * sections must keep this same order.
 */
const CATEGORY_NAMES = CatalogData.categories.map((c) => c.name);

function Tag({ text }: { text: string }) {
  return (
    <span
      style={{
        flex: 'none',
        marginLeft: 8,
        padding: '2px 8px',
        borderRadius: 8,
        background: cssColor(0xfffdedeb),
        ...AppText.archivo(11, { weight: 700, color: 0xffc2260f }),
      }}
    >
      {text}
    </span>
  );
}

/**
 * Serves both lists: a match carries its category as the tag, while a grouped row has none because
 * its band names the category. Array.from splits by code point, so an initial outside the basic
 * plane is not cut in half, and an empty name gives an empty initial.
 */
function ProgramRow({
  actions,
  program,
  archived,
  tag,
}: {
  actions: LibraryScreenActions;
  program: Program;
  archived: boolean;
  tag?: string;
}) {
  return (
    <CatalogRow
      title={program.name}
      subtitle={program.description}
      code={program.code}
      initial={Array.from(program.name)[0] ?? ''}
      trailing={tag === undefined ? undefined : <Tag text={tag} />}
      onTap={() => actions.openProgram(program, archived)}
    />
  );
}

function GroupedPrograms({
  actions,
  archived,
  hint,
}: {
  actions: LibraryScreenActions;
  archived: boolean;
  /**
   * Both pages receive the hint, and the page whose archived flag matches draws it.
   */
  hint: RailHintShown | null;
}) {
  const { state } = actions;
  const sections = state.programSections;
  // The pager can hold both pages at once, so each has its own scroller, owned by the screen.
  const scroller = actions.programScroller(archived);
  // Takes the row count of each group on this page: groups with 3 and 0 archived programmes give
  // [3, 0]. The actions object is new at each render of the screen, so the inset is the dependency
  // here and not the object, which would defeat the memo.
  const geometry = useMemo(
    () =>
      new GroupedListGeometry(
        sections.map((s) => (archived ? s.archived : s.active).length),
        PROGRAM_TOP_SPACE,
        actions.bottomInset,
      ),
    [sections, archived, actions.bottomInset],
  );
  const jump = (group: number, withHint: boolean) => {
    // When the jump reports false, nothing is hinted, announced or counted.
    if (!jumpToGroup({ geometry, scroller }, group)) return;
    const name = CATEGORY_NAMES[group];
    // A rail touch shows the name on the page; a band tap puts it in the screen's live region
    // instead.
    if (withHint) actions.showRailHint(name, archived);
    else actions.announceScrolledTo(name);
    AnalyticsService.track('category_view', { category_name: name, source: 'library' });
  };
  const model: GroupedListModel = {
    geometry,
    scroller,
    titleOf: (g) => sections[g].category.name,
    colorKeyOf: (g) => sections[g].category.name,
    bandKey: (g, pinned) => `category-${pinned ? 'pinned' : 'band'}-${sections[g].category.name}`,
    ownLabel: programBandLabel,
    topSlack: 17,
    // `i` counts within the group, over the same array whose length went into the geometry.
    // Choosing a different array here would leave rows out or read past the end.
    renderRow: (g, i) => (
      <ProgramRow
        actions={actions}
        program={(archived ? sections[g].archived : sections[g].active)[i]}
        archived={archived}
      />
    ),
    jump: (g) => jump(g, false),
  };
  return (
    <GroupedList model={model} testId={archived ? 'archived-program-list' : 'active-program-list'}>
      <IndexRail categories={CATEGORY_NAMES} onSelect={(i) => jump(i, true)} />
      {hint !== null && hint.archived === archived && <RailHint name={hint.name} />}
    </GroupedList>
  );
}

function ProgramList({
  actions,
  archived,
  hint,
}: {
  actions: LibraryScreenActions;
  archived: boolean;
  hint: RailHintShown | null;
}) {
  const { state } = actions;
  // A query of spaces alone counts as no search, so the grouped list stays.
  if (state.programQuery.trim() === '') return <GroupedPrograms actions={actions} archived={archived} hint={hint} />;
  // Matches are taken per page, so one page can list rows while the other says there are none.
  const matches = state.programMatches(archived);
  if (matches.length === 0) return <CenteredText text="没有匹配的节目" />;
  return (
    <div data-testid="program-matches" style={{ height: '100%', overflowY: 'auto', padding: '4px 16px 200px' }}>
      {matches.map((m) => (
        <ProgramRow key={m.program.code} actions={actions} program={m.program} archived={archived} tag={m.category} />
      ))}
    </div>
  );
}

/** The programmes tab: its search, then the page on air and the archived page. */
export function LibraryProgramsTab({
  actions,
  pager,
  hint,
}: {
  actions: LibraryScreenActions;
  pager: PagedListController;
  hint: RailHintShown | null;
}) {
  const { state } = actions;
  const options = state.programOptions;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <LibrarySearchField
        testId="program-search"
        hint={`节目名称或代号，如 ${EXAMPLE_CODE}`}
        query={state.programQuery}
        onQuery={(q) => state.setProgramQuery(q)}
        onFocusChange={(f) => actions.searchFocusChanged('program', f)}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        {options.length > 1 ? (
          <PagedList
            testId="program-pages"
            controller={pager}
            pageCount={options.length}
            viewportFraction={1}
            height="100%"
            onScrollEnd={() => {
              // The reported page can lie outside the options, for instance after they shrink, and
              // then gives undefined. An unchanged choice is skipped too, so the end of a slide
              // started by a tab tap does not select the same page again.
              const archived = options[pager.reportedPage];
              if (archived !== undefined && archived !== state.archivedSelected) state.selectArchived(archived);
            }}
            renderPage={(i) => <ProgramList actions={actions} archived={options[i]} hint={hint} />}
          />
        ) : (
          <ProgramList actions={actions} archived={state.archivedSelected} hint={hint} />
        )}
      </div>
    </div>
  );
}
