import { cssColor } from '@/theme/css_color';

/** The now-playing sheet's surface, which the lyrics panel shares: white fading to a cool grey. */
export const SheetLook = {
  background: `linear-gradient(${cssColor(0xffffffff)}, ${cssColor(0xfff7f8fa)})`,
  topRadius: '44px 44px 0 0',
} as const;
