/** The system clipboard, for text the user asked to copy. */
export interface Clipboard {
  /** Whether the text was copied; never throws. */
  writeText(text: string): Promise<boolean>;
}

/** The browser's clipboard, where the page may write to it. */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      if (!navigator.clipboard) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** Keeps what was copied; `refuse` makes every copy fail, as a browser without permission does. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  refuse = false;

  async writeText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.text = text;
    return true;
  }
}
