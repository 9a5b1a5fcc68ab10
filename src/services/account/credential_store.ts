import { Platform } from '@/platform/platform';

/**
 * The device's credentials, kept in the platform's secure store. Older installations kept them
 * as plain preference values under the same names; such a value moves into the secure store on
 * its first read and the plain copy is removed. Store failures reach the caller.
 */
export class CredentialStore {
  static async read(key: string): Promise<string | null> {
    const prefs = await Platform.prefs();
    const sealed = await Platform.secureStore.read(key);
    if (!prefs.containsKey(key)) return sealed;
    const plain = prefs.getString(key);
    let value = sealed;
    if (sealed === null && plain !== null) {
      // Sealed first, so a failed write leaves the plain copy where it was.
      await Platform.secureStore.write(key, plain);
      value = plain;
    }
    await prefs.remove(key);
    return value;
  }

  static async write(key: string, value: string): Promise<void> {
    await Platform.secureStore.write(key, value);
  }
}
