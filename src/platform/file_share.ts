import { downloadBytes } from './gallery_saver';

/** Hands a file to the system's share sheet. */
export interface FileShare {
  /** Rejects when sharing failed; a user's cancel counts as done. */
  shareFile(bytes: Uint8Array, fileName: string, type: string): Promise<void>;
  /** Hands a text to the share sheet; false where there is none. Rejects when sharing failed. */
  shareText(text: string): Promise<boolean>;
}

/** `navigator.share` where it takes files, else a download. */
export class WebFileShare implements FileShare {
  async shareFile(bytes: Uint8Array, fileName: string, type: string): Promise<void> {
    const file = new File([bytes.slice()], fileName, { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return;
        throw e;
      }
      return;
    }
    downloadBytes(bytes, fileName, type);
  }

  async shareText(text: string): Promise<boolean> {
    if (typeof navigator.share !== 'function') return false;
    try {
      await navigator.share({ text });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return true;
      throw e;
    }
    return true;
  }
}

/** Records what it shared; fails while `fails` is set. */
export class MemoryFileShare implements FileShare {
  readonly shared: { fileName: string; type: string; bytes: Uint8Array }[] = [];
  fails = false;

  async shareFile(bytes: Uint8Array, fileName: string, type: string): Promise<void> {
    if (this.fails) throw new Error('share failed');
    this.shared.push({ fileName, type, bytes });
  }

  readonly texts: string[] = [];
  /** Set for a browser without a share sheet. */
  noSheet = false;

  async shareText(text: string): Promise<boolean> {
    if (this.fails) throw new Error('share failed');
    if (this.noSheet) return false;
    this.texts.push(text);
    return true;
  }
}
