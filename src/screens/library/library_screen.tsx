// PLACEHOLDER: the library screen is not built yet; the library tab shows an empty page.
export function LibraryScreen() {
  return <div data-placeholder="LibraryScreen" />;
}
