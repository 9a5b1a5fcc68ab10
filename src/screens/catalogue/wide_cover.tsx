import { cssColor } from '@/theme/css_color';
import { RemoteCoverImage } from '@/widgets/covers/cover_image';

/** A 16 : 9 picture with rounded corners on a light grey ground, the cover cropped to fill it. */
export function WideCover({ url, radius, height }: { url: string; radius: number; height?: number }) {
  return (
    <span
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height,
        aspectRatio: height === undefined ? '16 / 9' : undefined,
        borderRadius: radius,
        overflow: 'hidden',
        background: cssColor(0xfff2f3f6),
      }}
    >
      <RemoteCoverImage url={url} />
    </span>
  );
}
