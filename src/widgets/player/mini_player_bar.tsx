// PLACEHOLDER: the mini player is not built yet; this keeps its place above the tab bar with an empty bar.
export function MiniPlayerBar() {
  return <div data-placeholder="MiniPlayerBar" />;
}
