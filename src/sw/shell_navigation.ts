/** A last path segment with a dot names a file, not one of the app's routes. */
const FILE_PATH = /\.[^/]*$/;

/**
 * Whether a navigation opens the app's one page: a top-level one to any path but a file's. Only
 * the path counts, since a query such as "?f=wechat.group" holds dots of its own. A frame's
 * navigation is a site page shown inside the app, never the app itself.
 */
export function isShellNavigation(request: Request, url: URL): boolean {
  return request.mode === 'navigate' && request.destination === 'document' && !FILE_PATH.test(url.pathname);
}
