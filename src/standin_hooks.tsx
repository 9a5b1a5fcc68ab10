import { Platform } from '@/platform/platform';
import { AppNavigators } from '@/state/app_navigators';
import { AppToast } from '@/widgets/kit/app_toast';

/** What the stand-in build offers end-to-end tests on `window.__kroaTest`. */
export const standinHooks = {
  platform: Platform,
  navigators: AppNavigators,
  /** Pushes a page that shows `text` on the shell's nested navigator; resolves when it is popped. */
  pushTextPage(text: string): Promise<unknown> | undefined {
    return AppNavigators.shell?.push({ name: 'text', build: () => <p style={{ margin: 40 }}>{text}</p> });
  },
  toast: AppToast,
  /** Pushes the kit's gallery of icons and views on the shell's nested navigator. */
  async openKitGallery(): Promise<void> {
    const { IconGallery } = await import('@/widgets/kit/icon_gallery');
    void AppNavigators.shell?.push({ name: 'kit-gallery', build: () => <IconGallery /> });
  },
};

declare global {
  interface Window {
    __kroaTest?: typeof standinHooks;
  }
}
