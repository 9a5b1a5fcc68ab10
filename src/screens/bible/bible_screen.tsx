// PLACEHOLDER: the Bible screen is not built yet; the Bible tab shows an empty page.
export function BibleScreen() {
  return <div data-placeholder="BibleScreen" />;
}
