// PLACEHOLDER: the profile screen is not built yet; the profile tab shows an empty page.
export function ProfileScreen() {
  return <div data-placeholder="ProfileScreen" />;
}
