// PLACEHOLDER: the Android self-update is not built yet: starting checks nothing.
/** Checks the configuration site for a newer Android package and installs it. */
export class AndroidUpdateService {
  // PLACEHOLDER: the forced minimum version is not kept yet; the remote version is taken and dropped.
  /** Takes the remote settings' version (null when the document had none, which ends forcing). */
  static async applyConfig(_version: string | null): Promise<void> {}

  start(): void {}

  dispose(): void {}
}
