import { AppConfig } from '@/config/app_config';
import { Platform } from '@/platform/platform';
import type { BibleTextBlock } from '@/services/bible/bible_chapter_text';
import { VerseCoverRotation } from '@/services/bible/verse_cover_rotation';
import { AppNavigators } from '@/state/app_navigators';
import { landscapeAsset, usesLandscape } from './verse_share_names';

/** Selected verses, or manuscript paragraphs, as a picture card to save or share. */
export class VerseShareScreen {
  /**
   * Pushes the card page on the root navigator, above the now-playing sheet; completes when it
   * is closed. The cover family is fixed at opening, whatever the clock does later.
   */
  static async open(
    groups: readonly (readonly BibleTextBlock[])[],
    qrLink: string,
    reference: string,
    versionLabel: string,
    options: { pageTitle?: string; landscapeOnly?: boolean; heroTitle?: string } = {},
  ): Promise<void> {
    const root = AppNavigators.root;
    if (!root) return;
    const openedAt = new Date(Platform.clock.now());
    const landscape = options.landscapeOnly === true || usesLandscape(openedAt);
    const cover = await VerseCoverRotation.take(landscape, landscape ? 39 : 14, AppConfig.instance.userId);
    const { VerseSharePage } = await import('./verse_share_page');
    await root.push({
      name: 'verse_share',
      build: () => (
        <VerseSharePage
          reference={reference}
          versionLabel={versionLabel}
          groups={groups}
          qrLink={qrLink}
          cover={cover}
          landscape={landscape}
          pageTitle={options.pageTitle ?? '分享经文'}
          heroTitle={options.heroTitle ?? null}
        />
      ),
    });
  }

  static usesLandscape(date: Date): boolean {
    return usesLandscape(date);
  }

  static landscapeAsset(n: number): string {
    return landscapeAsset(n);
  }
}
