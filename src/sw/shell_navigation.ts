/** A last path segment with a dot names a file, not one of the app's routes. */
const FILE_PATH = /\.[^/]*$/;

/**
 * Whether a navigation opens the app's one page: any path but a file's. Only the path counts,
 * since a query such as "?f=wechat.group" holds dots of its own.
 */
export function isShellNavigation(request: Request, url: URL): boolean {
  return request.mode === 'navigate' && !FILE_PATH.test(url.pathname);
}
