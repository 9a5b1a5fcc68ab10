// PLACEHOLDER: the demo tracks are not built yet: the demo audio URL is not resolved from the
// configured playlist.
/** The demo track offered to users without a space. */
export class TestAudio {
  static async load(): Promise<void> {}
}
