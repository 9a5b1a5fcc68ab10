// PLACEHOLDER: the Bible-study screen is not built yet; the tab shows its title only.
export function OrvelScreen({ title }: { title: string }) {
  return <div data-placeholder="OrvelScreen">{title}</div>;
}
