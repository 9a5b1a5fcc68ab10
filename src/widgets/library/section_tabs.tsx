/*
 * Draws the rows of underlined tabs for the album and programme pages, both built from one tab and
 * one scrolling row. The components keep no selection of their own: the parent passes the current
 * page and receives the tapped one. Counts are worked out from the passed lists on each render and
 * put into the spoken label, not the visible one.
 */
import type { ReactNode } from 'react';
import type { RecommendedAlbum } from '@/models/recommended_album';
import type { ProgramCatalogSection } from '@/services/catalogue/program_catalog_service';
import type { AlbumSection } from '@/services/library/album_section';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

/**
 * Kept as a number because the text style takes it that way; the underline, being plain CSS, needs
 * it through cssColor.
 */
const INK = 0xff171c26;
const GREY = AppColors.greyMuted;

/** One underlined tab of a page row, spoken with its count. */
function SectionTab({
  label,
  selected,
  onTap,
  spokenLabel,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Replaces the visible label for assistive technology, so it has to contain that label as well
   * as the count.
   */
  spokenLabel: string;
}) {
  // The underline is present in both states and merely turns transparent, so selecting a tab
  // doesn't shift its text.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={spokenLabel}
      onClick={onTap}
      style={{
        minWidth: 96,
        minHeight: 48,
        flex: 'none',
        padding: 0,
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
      }}
    >
      <span aria-hidden="true" style={{ display: 'contents' }}>
        <span style={AppText.archivo(15, { weight: 700, color: selected ? INK : GREY })}>{label}</span>
        <span
          style={{
            marginTop: 8,
            height: 2.5,
            width: '100%',
            borderRadius: 2,
            background: selected ? cssColor(INK) : 'transparent',
          }}
        />
      </span>
    </button>
  );
}

function TabRow({ children, testId }: { children: ReactNode; testId: string }) {
  // The tabs have `flex: none`, so a row too wide for the screen scrolls sideways instead of
  // squeezing them; its scrollbar is hidden.
  return (
    <div
      role="tablist"
      data-testid={testId}
      style={{
        display: 'flex',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        padding: '0 20px',
        borderBottom: `1px solid ${cssColor(0xffeceef3)}`,
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}

/** The album pages, each spoken with how many loaded albums stand on it, whatever the search. */
export function AlbumSectionTabs({
  albums,
  sections,
  selected,
  onSelect,
}: {
  /**
   * Pass the unfiltered list: the counts are taken from exactly these albums, so a list narrowed
   * by a search would change them.
   */
  albums: readonly RecommendedAlbum[];
  sections: readonly AlbumSection[];
  /**
   * Compared by identity, so it must be one of the objects in `sections`; an equal copy would
   * leave no tab selected.
   */
  selected: AlbumSection;
  onSelect: (section: AlbumSection) => void;
}) {
  return (
    <TabRow testId="album-section-tabs">
      {sections.map((section) => (
        <span key={section.name} style={{ display: 'flex', marginRight: 22, flex: 'none' }}>
          <SectionTab
            label={section.label}
            selected={section === selected}
            onTap={() => onSelect(section)}
            spokenLabel={`${section.label}，${section.countIn(albums)} 张`}
          />
        </span>
      ))}
    </TabRow>
  );
}

/** How many programmes are on air (or archived) over all sections. */
export function programCountOf(sections: readonly ProgramCatalogSection[], archived: boolean): number {
  // Sections with 2, 0 and 3 active programmes give 5; no sections give 0. A programme listed in
  // two sections counts twice.
  return sections.reduce((n, s) => n + (archived ? s.archived : s.active).length, 0);
}

/** The programme pages the menu offers: on air and archived. */
export function ProgramSectionTabs({
  sections,
  showsActive,
  showsArchived,
  archivedSelected,
  onSelect,
}: {
  sections: readonly ProgramCatalogSection[];
  showsActive: boolean;
  showsArchived: boolean;
  /**
   * Picks between the two tabs but doesn't make one appear: if it is true while `showsArchived` is
   * false, no visible tab is selected.
   */
  archivedSelected: boolean;
  /**
   * Called with true for the archive and false for the programmes on air, also when that tab is
   * already selected.
   */
  onSelect: (archived: boolean) => void;
}) {
  // The 26 px spacer is rendered between two tabs, so a lone tab has no stray gap beside it. With
  // both flags false the row stays, empty.
  return (
    <TabRow testId="program-section-tabs">
      {showsActive && (
        <SectionTab
          label="在播节目"
          selected={!archivedSelected}
          onTap={() => onSelect(false)}
          spokenLabel={`在播节目，${programCountOf(sections, false)} 个节目`}
        />
      )}
      {showsActive && showsArchived && <span style={{ width: 26, flex: 'none' }} />}
      {showsArchived && (
        <SectionTab
          label="存档节目"
          selected={archivedSelected}
          onTap={() => onSelect(true)}
          spokenLabel={`存档节目，${programCountOf(sections, true)} 个节目`}
        />
      )}
    </TabRow>
  );
}
