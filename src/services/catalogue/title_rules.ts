// PLACEHOLDER: the title rules are not built yet: album and episode titles are only trimmed.
/** How catalogue titles are shown. */
export class TitleRules {
  static albumNameForDisplay(albumName: string, _programName: string | undefined): string {
    return albumName.trim();
  }

  static cleanEpisodeTitle(title: string, _albumNames: readonly string[]): string {
    return title.trim();
  }
}
