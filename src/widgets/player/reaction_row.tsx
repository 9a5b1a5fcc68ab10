// PLACEHOLDER: the listener label, the reactions and the AI report button are not built yet: the
// row keeps its place in the sheet and shows nothing.
/** The row under the sheet's cover: listeners at the start, reactions at the end. */
export function ReactionRow({ width }: { width: number | string; deferring: boolean }) {
  return <div data-testid="reaction-row" style={{ width, height: 40, flex: 'none' }} />;
}
