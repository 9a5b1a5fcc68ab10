import { createElement } from 'react';
import type { HomeSectionStyle } from '@/models/home_section_style';
import { type NumberedEntry, NumberedRows } from './numbered_rows';

// PLACEHOLDER: the card looks are not built yet: a section in any configured look draws its
// entries as numbered rows, as the list look does.
/** A section's entries in the look its space configured. */
export function StyledSection({ entries }: { style: HomeSectionStyle; entries: readonly NumberedEntry[] }) {
  return createElement(NumberedRows, { entries });
}
