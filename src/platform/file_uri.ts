/**
 * "file:" URIs of the app's own files: the app path with each segment percent-encoded. Imported
 * audio carries one as its source, and the player opens it as a file.
 */
export class FileUri {
  static of(path: string): string {
    return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
  }

  /** The app path of a "file:" URI; null for anything else. */
  static pathOf(uri: string): string | null {
    if (!uri.startsWith('file:///')) return null;
    try {
      return uri.slice('file://'.length).split('/').map(decodeURIComponent).join('/');
    } catch {
      return null;
    }
  }
}
