import type { SecureStore } from './secure_store';

/** A secure store whose implementation loads on first use, after the first frame has no need of it. */
export class DeferredSecureStore implements SecureStore {
  private _loaded: Promise<SecureStore> | null = null;

  constructor(private readonly _load: () => Promise<SecureStore>) {}

  private get _store(): Promise<SecureStore> {
    this._loaded ??= this._load();
    return this._loaded;
  }

  async read(key: string): Promise<string | null> {
    return (await this._store).read(key);
  }

  async write(key: string, value: string): Promise<void> {
    return (await this._store).write(key, value);
  }

  async delete(key: string): Promise<void> {
    return (await this._store).delete(key);
  }
}
