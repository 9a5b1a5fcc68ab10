import { imageProxyHost } from '@/services/catalogue/youtube_video';
import type { CategoryColors } from '@/theme/app_colors';
import { CategoryPalette } from '@/theme/category_palette';

/** The category palettes cards cycle through, in their fixed order. */
const PALETTE_ORDER = ['生活智慧', '少儿家庭', '诗歌音乐', '生命成长', '圣经讲解', '课程训练', '其他语言'] as const;

/** The small rules every card look shares. */
export class CardRules {
  /** The palette of the card at `position` in its whole list, whatever it shows. */
  static palette(position: number): CategoryColors {
    const n = PALETTE_ORDER.length;
    return CategoryPalette.gradientFor(PALETTE_ORDER[((position % n) + n) % n]);
  }

  /** Meta and subtitle joined by " · ", leaving out an empty one. */
  static joined(meta: string | undefined, subtitle: string): string {
    return [meta ?? '', subtitle].filter((s) => s !== '').join(' · ');
  }

  /**
   * A cover on the image proxy asks it to cut uniform borders (`trim=10`), also in its nested
   * fallback image; covers on other hosts, and text that is no URL, stay as they are.
   */
  static trimmedCoverUrl(url: string): string {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    if (parsed.host !== imageProxyHost()) return url;
    parsed.searchParams.set('trim', '10');
    const fallback = parsed.searchParams.get('default');
    if (fallback !== null) parsed.searchParams.set('default', CardRules.trimmedCoverUrl(fallback));
    return parsed.toString();
  }
}
