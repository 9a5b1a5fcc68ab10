import type { HomeSectionStyle } from '@/models/home_section_style';

/** How the space lays out one home section. */
export interface HomeSectionLayout {
  title: string;
  /** Smaller sorts first. */
  weight: number;
  style: HomeSectionStyle;
}
