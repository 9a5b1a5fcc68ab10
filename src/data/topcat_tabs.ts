// PLACEHOLDER: the topic screen and its two fixed tab tables (six discipleship columns, four
// seekers sections) are not built yet, so no column code belongs to either group.
/** The column codes of the topic screen's fixed tabs, by group. */
export const TopcatTabs: { readonly discipleship: readonly string[]; readonly seekers: readonly string[] } = {
  discipleship: [],
  seekers: [],
};
