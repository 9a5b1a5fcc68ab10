export interface StatGroup {
  category: string;
  group: string;
}

// PLACEHOLDER: topic catalogues are not built yet: no album belongs to a topic programme, and
// loading them reads nothing, so the Bible school gets no extra courses from the columns.
/** Topic catalogues ("discipleship", "seekers"). */
export class TopcatService {
  static async loadAll(): Promise<void> {}

  static async statGroupOf(_topcatAlbumId: string): Promise<StatGroup | null> {
    return null;
  }
}
