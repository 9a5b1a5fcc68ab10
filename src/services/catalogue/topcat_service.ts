export interface StatGroup {
  category: string;
  group: string;
}

// PLACEHOLDER: topic catalogues are not built yet: no album belongs to a topic programme.
/** Topic catalogues ("discipleship", "seekers"). */
export class TopcatService {
  static async statGroupOf(_topcatAlbumId: string): Promise<StatGroup | null> {
    return null;
  }
}
