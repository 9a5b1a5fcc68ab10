/**
 * Runs `run` in a task after the next frame is painted, and hands back its cancel. Work put here
 * reads style and layout that the frame has already computed, instead of forcing them in the
 * task that changed the page.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
