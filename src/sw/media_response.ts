const MEDIA_TYPE = /^(audio|video)\/[\w.+-]+$/;
/** Headers of a body that are about its bytes, and nothing else of upstream's. */
const BODY_HEADERS = ['content-length', 'content-range', 'accept-ranges'];

function safeHeaders(type: string | null): Headers {
  return new Headers({
    'content-type': MediaResponse.typeOf(type),
    'x-content-type-options': 'nosniff',
    'content-security-policy': 'sandbox',
  });
}

/**
 * What the audio route hands back under the app's own origin: only ever media, so that no file
 * of an audio host, whatever it holds, can become a page or a script of the app.
 */
export const MediaResponse = {
  /** Whether a request is the media element's own; navigations and every other kind are not. */
  isMediaRequest(request: Request): boolean {
    return request.mode !== 'navigate' && (request.destination === 'audio' || request.destination === 'video');
  },

  /** The upstream's type when it is an audio or video one, else MP3's. */
  typeOf(header: string | null): string {
    const essence = (header ?? '').split(';')[0].trim().toLowerCase();
    return MEDIA_TYPE.test(essence) ? essence : 'audio/mpeg';
  },

  /**
   * `response` in the route's form: a media type, no sniffing, a sandbox for anything that still
   * renders it; a body only for the file or a part of it, and a bare status for everything else.
   */
  of(response: Response): Response {
    if (response.type === 'error') return response;
    const { status } = response;
    const headers = safeHeaders(response.headers.get('content-type'));
    if (status === 200 || status === 206) {
      for (const name of BODY_HEADERS) {
        const value = response.headers.get(name);
        if (value !== null) headers.set(name, value);
      }
      return new Response(response.body, { status, headers });
    }
    void response.body?.cancel().catch(() => undefined);
    const location = response.headers.get('location');
    if (status >= 300 && status < 400 && location !== null) headers.set('location', location);
    const range = response.headers.get('content-range');
    if (status === 416 && range !== null) headers.set('content-range', range);
    return new Response(null, { status, headers });
  },

  /**
   * The answer to a request under the route that is not the element's: no body, and plain text
   * for its type, so a navigation shows an empty page, never a player of ours nor a download.
   */
  refused(): Response {
    const headers = {
      'content-type': 'text/plain; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
    };
    return new Response(null, { status: 404, headers });
  },
};
