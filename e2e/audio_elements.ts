import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** Every element made by `new Audio()`, oldest first. */
    __audioElements?: HTMLAudioElement[];
  }
}

/** Keeps every audio element the app makes within the test's reach, from the next load on. */
export async function recordAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const elements: HTMLAudioElement[] = [];
    window.__audioElements = elements;
    const NativeAudio = window.Audio;
    window.Audio = function recordedAudio(src?: string) {
      const element = new NativeAudio(src);
      elements.push(element);
      return element;
    } as unknown as typeof window.Audio;
  });
}
