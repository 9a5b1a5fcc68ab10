import { Platform } from '@/platform/platform';

/**
 * A section of the remote settings kept in prefs under one key, so the next start shows it before
 * the refresh. `parse` turns the text into what the service takes, or undefined for text it cannot
 * use; neither reading nor storing ever fails.
 */
export class RememberedSection<T> {
  constructor(
    readonly key: string,
    private readonly parse: (text: string) => T | undefined,
  ) {}

  /** Hands the stored section to `apply`; a missing, unusable or unreadable one does nothing. */
  async load(apply: (value: T) => void): Promise<void> {
    try {
      const text = (await Platform.prefs()).getString(this.key);
      if (text === null) return;
      const value = this.parse(text);
      if (value !== undefined) apply(value);
    } catch {
      // What is held stays until the next refresh.
    }
  }

  /** Hands a refreshed section to `apply`, and stores its text when `apply` kept it. */
  async take(text: string, apply: (value: T) => boolean): Promise<void> {
    const value = this.parse(text);
    if (value === undefined || !apply(value)) return;
    await this.store(text);
  }

  /** Writes `text` under the key; a failed write leaves memory holding it until the next refresh. */
  async store(text: string): Promise<void> {
    try {
      await (await Platform.prefs()).setString(this.key, text);
    } catch {
      // The next refresh stores it again.
    }
  }

  /** Removes the stored section; a failed removal leaves it for the next refresh to replace. */
  async forget(): Promise<void> {
    try {
      await (await Platform.prefs()).remove(this.key);
    } catch {
      // The next refresh writes over it.
    }
  }
}
