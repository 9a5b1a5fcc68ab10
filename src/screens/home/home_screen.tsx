// PLACEHOLDER: the home feed is not built yet; the home tab shows an empty page.
export function HomeScreen() {
  return <div data-placeholder="HomeScreen" />;
}
