import type { CustomHomeSection } from '@/services/spaces/custom_home_section';
import type { HomeSectionLayout } from '@/services/spaces/home_section_layout';

/** The built-in sections in their fixed order; the index decides ties and the default weight. */
const BUILT_IN_SECTIONS = [
  { id: 'recommendedAlbums', title: '推荐专辑' },
  { id: 'dailyHot', title: '每日热播' },
  { id: 'recommendedCategories', title: '在播分类' },
  { id: 'mcheyne', title: '' },
  { id: 'channels', title: '主播频道' },
  { id: 'playlist', title: '频道推荐' },
  { id: 'audiobooks', title: '有声书' },
  { id: 'devotions', title: '今日灵修' },
] as const;

type BuiltInSectionId = (typeof BUILT_IN_SECTIONS)[number]['id'];

export type HomeFeedEntry =
  | { kind: 'banner'; topGap: number; label: string }
  | {
      kind: 'section';
      id: BuiltInSectionId | 'custom';
      index: number;
      layout: HomeSectionLayout;
      topGap: number;
      custom?: CustomHomeSection;
    };

/** What the section list is assembled from; the screen reads it from the services at each build. */
export interface HomeSectionInputs {
  isAvailable(id: string): boolean;
  /** The layout of a built-in section, given its default title and weight. */
  layoutOf(id: BuiltInSectionId, defaultTitle: string, defaultWeight: number): HomeSectionLayout;
  customSections: readonly CustomHomeSection[];
  /** The playlist section is left out while its last load found nothing. */
  playlistEmpty: boolean;
  adCount: number;
  adLabel: string;
}

type SectionEntry = Extract<HomeFeedEntry, { kind: 'section' }>;

/** The views below the header in order: sections sorted by weight, the ad strip at the albums' place. */
export function planHomeSections(inputs: HomeSectionInputs): HomeFeedEntry[] {
  const entries: SectionEntry[] = [];
  BUILT_IN_SECTIONS.forEach(({ id, title }, index) => {
    if (id === 'playlist' && inputs.playlistEmpty) return;
    if (!inputs.isAvailable(id)) return;
    entries.push({ kind: 'section', id, index, layout: inputs.layoutOf(id, title, index + 1), topGap: 0 });
  });
  inputs.customSections.forEach((custom, j) => {
    entries.push({ kind: 'section', id: 'custom', index: 8 + j, layout: custom.layout, topGap: 0, custom });
  });
  entries.sort((a, b) => a.layout.weight - b.layout.weight || a.index - b.index);

  if (inputs.adCount === 0) {
    return entries.map((e, k) => ({ ...e, topGap: k === 0 ? 20 : 26 }));
  }
  if (entries.length === 0) return [{ kind: 'banner', topGap: 16, label: inputs.adLabel }];
  const albums = entries.findIndex((e) => e.id === 'recommendedAlbums');
  const bannerAt = Math.max(albums, 0);
  const out: HomeFeedEntry[] = [];
  entries.forEach((e, k) => {
    if (k === bannerAt) out.push({ kind: 'banner', topGap: k === 0 ? 16 : 22, label: inputs.adLabel });
    out.push({ ...e, topGap: k === bannerAt ? 14 : k === 0 ? 20 : 26 });
  });
  return out;
}
