import { AppColors, type CategoryColors } from '@/theme/app_colors';

/** Moves `argb` `share` of the way toward white, keeping its opacity. */
function towardWhite(argb: number, share: number): number {
  const channel = (shift: number) => {
    const c = (argb >>> shift) & 0xff;
    return Math.round(c + (255 - c) * share) << shift;
  };
  return ((argb & 0xff000000) | channel(16) | channel(8) | channel(0)) >>> 0;
}

/** A programme's cover tile: its colours, and its initial where no picture shows. */
export class CoverTile {
  // PLACEHOLDER: the home feed's cover tiles are not built yet: every code gets the default
  // category's colours instead of a palette of its own.
  static paletteFor(_code: string): CategoryColors {
    return AppColors.gradientFor('');
  }

  /** The first colour blended 20 % toward white. */
  static backgroundOf(palette: CategoryColors): number {
    return towardWhite(palette[0], 0.2);
  }

  /** The fourth colour at 55 % opacity. */
  static initialColorOf(palette: CategoryColors): number {
    return ((Math.round(0.55 * 255) << 24) | (palette[3] & 0xffffff)) >>> 0;
  }
}
