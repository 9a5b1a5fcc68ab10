/** V8's hint, as a script's first line, that all of the script's functions run while it loads. */
export const ALL_FUNCTIONS_RUN_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/** The build's chunks of the first frame and the first screen, which run nearly whole at launch. */
const EAGER_CHUNK = /^\/assets\/(first_frame|first_screen)-[\w-]+\.js$/;

/** Whether `url` is one of the launch chunks of the app at `origin`. */
export function isEagerChunk(url: URL, origin: string): boolean {
  return url.origin === origin && EAGER_CHUNK.test(url.pathname);
}

/**
 * The kept launch chunk `kept`, its body behind V8's hint. Chromium keeps no compiled code for
 * module scripts served from the cache storage, so it would compile each function on the main
 * thread when first called; with the hint it compiles them all as the script streams in, on a
 * background thread. The body grows by the hint, so the kept length no longer holds.
 */
export async function withEagerCompileHint(kept: Response): Promise<Response> {
  const headers = new Headers(kept.headers);
  headers.delete('content-length');
  const body = new Blob([ALL_FUNCTIONS_RUN_ON_LOAD, await kept.blob()]);
  return new Response(body, { status: kept.status, statusText: kept.statusText, headers });
}
