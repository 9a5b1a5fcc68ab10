/**
 * URI-component encoding for remote text. The built-ins throw on a lone surrogate (encoding) and
 * on a malformed escape (decoding); here that text is null, so the caller drops it like any other
 * value it cannot use.
 */
export class UriComponent {
  static encode(text: string): string | null {
    try {
      return encodeURIComponent(text);
    } catch {
      return null;
    }
  }

  static decode(text: string): string | null {
    try {
      return decodeURIComponent(text);
    } catch {
      return null;
    }
  }
}
