// PLACEHOLDER: the Android self-update is not built yet: starting checks nothing.
/** Checks the configuration site for a newer Android package and installs it. */
export class AndroidUpdateService {
  start(): void {}

  dispose(): void {}
}
