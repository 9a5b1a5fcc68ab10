/** The system clipboard, written as plain text. */
export interface Clipboard {
  /** Whether the text is now on the clipboard; never throws. */
  writeText(text: string): Promise<boolean>;
}

/** The browser's clipboard; pages that are not secure, or a refused permission, cannot write. */
export class WebClipboard implements Clipboard {
  constructor(private readonly _navigator: Navigator = navigator) {}

  async writeText(text: string): Promise<boolean> {
    try {
      const clipboard = this._navigator.clipboard as globalThis.Clipboard | undefined;
      if (!clipboard) return false;
      await clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** Keeps what was written; `refuse` stands for a browser that will not write. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  readonly writes: string[] = [];
  refuse = false;

  async writeText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.writes.push(text);
    this.text = text;
    return true;
  }
}
