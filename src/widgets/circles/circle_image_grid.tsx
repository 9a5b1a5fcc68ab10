/*
 * Lays out a post's photos as tappable thumbnails and reports the index of the one tapped, leaving
 * it to the caller to open it. `CircleImageGrid` settles the size, a lone photo's from its aspect
 * and several from one shared square cell. `Thumbnail` keeps to that box, so an image that comes
 * late or fails leaves the layout as it was.
 */
import { useState } from 'react';
import { UserApi } from '@/services/account/user_api';
import type { CircleImage } from '@/services/circles/circle_post';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { CoverImage } from '@/widgets/kit/cover_image';
import { photoGridLayout, singlePhotoSize } from './circle_photo_sizes';

const LOADING = 0xfff2f3f6;
/** Beside the avatar a row has the screen less 100 for its column (16 + 42 + 10 + 16 and room). */
const COLUMN_INSET = 100;

function BrokenIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 5h16v14H4z M4 15l4-4 3 3 2-2 3 3 4-4" fill="none" stroke="#a3abba" strokeWidth={1.5} />
    </svg>
  );
}

function Thumbnail({
  image,
  width,
  height,
  onOpen,
}: {
  image: CircleImage;
  width: number;
  height: number;
  onOpen: () => void;
}) {
  // Stays set while the thumbnail is mounted: the image is not asked for again, but a tap still
  // opens the photo.
  const [failed, setFailed] = useState(false);
  const long = image.isLong;
  return (
    <button
      type="button"
      data-testid="circle-photo"
      onClick={onOpen}
      aria-label={long ? '长图' : '图片'}
      style={{
        position: 'relative',
        width,
        height,
        padding: 0,
        border: 'none',
        flex: 'none',
        overflow: 'hidden',
        background: cssColor(LOADING),
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      {failed ? (
        <BrokenIcon />
      ) : (
        <CoverImage
          src={UserApi.resolve(image.thumb ?? image.url)}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
          style={{ objectPosition: long ? 'top center' : 'center' }}
        />
      )}
      {long && (
        <span
          style={{
            position: 'absolute',
            right: 4,
            bottom: 4,
            padding: '1px 5px',
            background: cssColor(0x99000000),
            ...AppText.sc(10, { color: 0xffffffff }),
          }}
        >
          长图
        </span>
      )}
    </button>
  );
}

/** A post's photos: one alone at its own shape, four in two rows of two, others in rows of three. */
export function CircleImageGrid({
  images,
  onOpen,
}: {
  images: readonly CircleImage[];
  onOpen: (index: number) => void;
}) {
  if (images.length === 1) {
    // An aspect of 0.5 gives 130 by 260. At 0.25 the width is held at 110 and the height at 260,
    // so the picture is cropped to the box.
    const size = singlePhotoSize(images[0]);
    return (
      <div data-testid="circle-photos">
        <Thumbnail image={images[0]} width={size.width} height={size.height} onOpen={() => onOpen(0)} />
      </div>
    );
  }
  // A window 390 wide leaves 290, capped to 270: cells of (270 − 8) / 3, about 87.3, and a grid
  // 270 wide, or about 178.7 for four photos. That exact width, with the same gap of 4 as below,
  // is what makes the flex row wrap after the right number of cells.
  const grid = photoGridLayout(images.length, window.innerWidth - COLUMN_INSET);
  return (
    <div data-testid="circle-photos">
      <div style={{ width: grid.width, display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {images.map((image, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a post's photos never change order
          <Thumbnail key={i} image={image} width={grid.cell} height={grid.cell} onOpen={() => onOpen(i)} />
        ))}
      </div>
    </div>
  );
}
