/*
 * Renders one album as a single fixed-width button, so a tap on the picture, the badge or the
 * title gives the same result. It keeps no state: the programme, section and album come in as
 * props, and the tap goes back out through the callback. The wording of the badge and title is
 * worked out by shared helpers, while the markup here settles sizes, cropping and overflow.
 */
import type { TopcatAlbum, TopcatProgram } from '@/models/topcat';
import { TopcatLabels } from '@/models/topcat';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { AlbumTitle } from '@/utils/album_title';
import { RemoteCoverImage } from '@/widgets/covers/cover_image';

/** An album of a column: its cover (the column's logo when it has none) with its episode badge, and its title. */
export function ColumnAlbumTile({
  program,
  sectionName,
  album,
  size,
  onOpen,
}: {
  /**
   * Supplies the key used for the title and the logo used when the album's cover is exactly the
   * empty string.
   */
  program: TopcatProgram;
  sectionName: string;
  album: TopcatAlbum;
  /**
   * Both the side of the square cover and the width of the button; the title hangs below, so the
   * whole tile is taller than this.
   */
  size: number;
  onOpen: () => void;
}) {
  // The title depends on programme and section as well as on the album's own name, so it may
  // differ from `album.name`; the span below cuts it after two lines.
  const title = AlbumTitle.topcatListTitle(program.key, sectionName, album.name);
  return (
    <button
      type="button"
      data-testid="column-album"
      onClick={onOpen}
      style={{
        width: size,
        flex: 'none',
        padding: 0,
        border: 0,
        background: 'none',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'relative',
          display: 'block',
          width: size,
          height: size,
          borderRadius: 14,
          overflow: 'hidden',
          background: cssColor(0xfff2f3f6),
        }}
      >
        <RemoteCoverImage url={album.cover !== '' ? album.cover : program.logo} />
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 'auto 0 0',
            height: 36,
            background: 'linear-gradient(to bottom, transparent, rgba(23, 28, 38, 0.55))',
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'flex-end',
            padding: 6,
            boxSizing: 'border-box',
          }}
        >
          <span
            data-testid="column-album-badge"
            style={{
              maxWidth: '100%',
              padding: '2px 6px',
              borderRadius: 8,
              background: 'rgba(23, 28, 38, 0.6)',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              ...AppText.sc(11, { weight: 600, color: 0xffffffff }),
            }}
          >
            {TopcatLabels.eps(album)}
          </span>
        </span>
      </span>
      <span
        style={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          marginTop: 8,
          ...AppText.sc(13, { weight: 600, height: 1.35 }),
        }}
      >
        {title}
      </span>
    </button>
  );
}
