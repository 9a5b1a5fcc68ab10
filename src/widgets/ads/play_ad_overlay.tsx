// PLACEHOLDER: playback ad breaks are not built yet; no ad page is ever shown.
export function PlayAdOverlay() {
  return <div data-placeholder="PlayAdOverlay" />;
}
