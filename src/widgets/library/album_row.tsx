import type { RecommendedAlbum } from '@/models/recommended_album';
import { AlbumTitle } from '@/utils/album_title';
import { firstGrapheme } from '@/utils/first_grapheme';
import { CatalogRow } from '@/widgets/home/catalog_row';

/** The album's subtitle: its programme and episode count, the programme alone for an empty back-end album. */
export function albumSubtitle(album: RecommendedAlbum): string {
  if (album.albumId.startsWith('alb_') && album.count === 0) return album.programName;
  return `${album.programName} · ${album.count} 集`;
}

/** The first character a reader sees in the title, "♫" for an empty one. */
export function albumInitial(title: string): string {
  return title === '' ? '♫' : firstGrapheme(title);
}

/** One album as a catalogue row; the plain-title flag keeps its name as written, bar punctuation. */
export function AlbumRow({
  album,
  onTap,
  plainTitle = false,
}: {
  album: RecommendedAlbum;
  onTap: () => void;
  plainTitle?: boolean;
}) {
  const title = plainTitle
    ? AlbumTitle.normalizeAlbumDisplayPunctuation(album.name)
    : AlbumTitle.cleanAlbumDisplayTitle(album.name, album.programName);
  return (
    <CatalogRow
      title={title}
      subtitle={albumSubtitle(album)}
      code={album.code}
      coverUrl={album.coverUrl ?? ''}
      initial={albumInitial(title)}
      onTap={onTap}
    />
  );
}
