import type { CSSProperties, ImgHTMLAttributes } from 'react';

/** A picture that covers the positioned box it stands in, laid over whatever the box shows until it loads. */
export function CoverImage({
  style,
  ...img
}: Omit<ImgHTMLAttributes<HTMLImageElement>, 'alt'> & { style?: CSSProperties }) {
  return (
    <img
      alt=""
      {...img}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', ...style }}
    />
  );
}
