import { cssColor } from '@/theme/css_color';

/** A one-colour icon from an image of the app's assets, tinted wherever the image is not transparent. */
export function AssetGlyph({ name, color, size }: { name: string; color: number; size: number }) {
  const url = `url("${import.meta.env.BASE_URL}assets/images/${name}")`;
  return (
    <span
      aria-hidden="true"
      data-asset={name}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: cssColor(color),
        maskImage: url,
        maskSize: '100% 100%',
        maskRepeat: 'no-repeat',
        WebkitMaskImage: url,
        WebkitMaskSize: '100% 100%',
        WebkitMaskRepeat: 'no-repeat',
      }}
    />
  );
}
