/** Where a mirrored video's content key points: "youtube:<folder>/<id>" or "playlist:<folder>/<id>". */
interface YoutubeKeyParts {
  folder: string;
  id: string;
  fromPlaylist: boolean;
}

/**
 * Reads mirrored-video content keys without the video record, so the start-up path can tell
 * video items apart cheaply.
 */
export class YoutubeKey {
  static split(contentKey: string): YoutubeKeyParts | null {
    const fromPlaylist = contentKey.startsWith('playlist:');
    if (!fromPlaylist && !contentKey.startsWith('youtube:')) return null;
    const rest = contentKey.slice(fromPlaylist ? 'playlist:'.length : 'youtube:'.length);
    const slash = rest.lastIndexOf('/');
    if (slash <= 0) return null;
    return { folder: rest.slice(0, slash), id: rest.slice(slash + 1), fromPlaylist };
  }
}
