/**
 * Calls `changed` whenever the root element's font size may have changed: a probe one rem wide
 * resizes with it. Gives the function that stops watching; where nothing can watch, it never calls.
 */
export function watchRootFontSize(document: Document, changed: () => void): () => void {
  const view = document.defaultView;
  if (!view || typeof view.ResizeObserver !== 'function') return () => {};
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:1rem;height:0;overflow:hidden;visibility:hidden;pointer-events:none';
  document.body.append(probe);
  const observer = new view.ResizeObserver(changed);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}
