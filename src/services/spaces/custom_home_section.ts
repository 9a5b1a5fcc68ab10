import type { HomeSectionLayout } from '@/services/spaces/home_section_layout';

/** A home section of presenter channels that the space defines itself. */
export interface CustomHomeSection {
  id: string;
  layout: HomeSectionLayout;
  /** Never empty. */
  itemIds: string[];
}
