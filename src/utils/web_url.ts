/** Remote link texts as the ad and banner sections give them. */
export class WebUrl {
  /** An http or https URL with a host, else null; `new URL` alone would take "https:/x" as host "x". */
  static parse(text: string): URL | null {
    if (!/^https?:\/\/[^/?#\s]/i.test(text)) return null;
    try {
      const url = new URL(text);
      return url.hostname === '' ? null : url;
    } catch {
      return null;
    }
  }

  /** The trimmed text when it has a scheme ("kroa:", "https:" …), else null. */
  static linkWithScheme(text: string): string | null {
    const trimmed = text.trim();
    return /^[a-z][a-z0-9+.-]*:/i.test(trimmed) ? trimmed : null;
  }
}
