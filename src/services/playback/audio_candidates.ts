// PLACEHOLDER: candidate audio URLs are not built yet: no mirror, CDN or album backup copy is
// added, so a web address is its own one candidate and any other path has none.
/** The URLs the player tries for an episode's audio, in order. */
export class AudioCandidates {
  static resolve(path: string, secondUrl?: string, _albumMode = false): readonly string[] {
    return [path, secondUrl ?? ''].map((u) => u.trim()).filter((u) => /^https?:\/\//i.test(u));
  }
}
