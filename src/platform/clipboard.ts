/** The system clipboard, as plain text. */
export interface Clipboard {
  /** Whether the text is now on the clipboard; never throws. */
  writeText(text: string): Promise<boolean>;
  /** The clipboard's text, or null when it may not be read without asking; never throws. */
  readText(): Promise<string | null>;
  /** The system's count of clipboard changes, or null where the system keeps none; never throws. */
  changeCount(): Promise<number | null>;
}

/**
 * The browser's clipboard; pages that are not secure, or a refused permission, cannot write. It is
 * read only while reading is granted already, so a resume never raises a permission prompt.
 */
export class WebClipboard implements Clipboard {
  constructor(private readonly _navigator: Navigator = navigator) {}

  private get _clipboard(): globalThis.Clipboard | undefined {
    return this._navigator.clipboard as globalThis.Clipboard | undefined;
  }

  async writeText(text: string): Promise<boolean> {
    try {
      const clipboard = this._clipboard;
      if (!clipboard) return false;
      await clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }

  async readText(): Promise<string | null> {
    try {
      const clipboard = this._clipboard;
      const permissions = this._navigator.permissions as Permissions | undefined;
      if (!clipboard || !permissions) return null;
      const status = await permissions.query({ name: 'clipboard-read' as PermissionName });
      if (status.state !== 'granted') return null;
      return await clipboard.readText();
    } catch {
      return null;
    }
  }

  /** Browsers count no clipboard changes. */
  async changeCount(): Promise<number | null> {
    return null;
  }
}

/**
 * Keeps what was written; `refuse` stands for a browser that will not write, `readable` for one
 * that lets the page read, `count` for a system that counts changes (raised by every write).
 */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  readonly writes: string[] = [];
  refuse = false;
  readable = true;
  count: number | null = null;
  reads = 0;

  async writeText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.writes.push(text);
    this.text = text;
    if (this.count !== null) this.count++;
    return true;
  }

  /** Another app copies `text`. */
  copyElsewhere(text: string): void {
    this.text = text;
    if (this.count !== null) this.count++;
  }

  async readText(): Promise<string | null> {
    if (!this.readable) return null;
    this.reads++;
    return this.text;
  }

  async changeCount(): Promise<number | null> {
    return this.count;
  }
}
