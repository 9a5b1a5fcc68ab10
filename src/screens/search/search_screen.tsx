// PLACEHOLDER: search is not built yet; the search tab shows an empty page.
export function SearchScreen() {
  return <div data-placeholder="SearchScreen" />;
}
