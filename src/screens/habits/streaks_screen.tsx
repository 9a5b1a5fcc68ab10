// PLACEHOLDER: the streaks screen is not built yet; the tab shows an empty page.
export function StreaksScreen({ selected }: { selected: boolean }) {
  return <div data-placeholder="StreaksScreen" data-selected={selected || undefined} />;
}
