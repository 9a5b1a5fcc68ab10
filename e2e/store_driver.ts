import type { Page } from '@playwright/test';
import { app } from './app_driver';

/** Likes the item `key` as the player does; resolves once the library has written it, or given up. */
export function like(page: Page, key: string): Promise<void> {
  return page.evaluate(async (key) => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    const { library } = await hooks.playerState();
    await library.setFavorite(await hooks.testItem({ key, name: key, sec: 60, audioPath: `${key}.mp3` }), true);
  }, key);
}

/** Those of `keys` the page's library holds as liked. */
export function liked(page: Page, keys: string[]): Promise<string[]> {
  return page.evaluate(async (keys) => {
    const { library } = (await window.__kroaTest?.playerState()) ?? {};
    return keys.filter((k) => library?.isFavorite(k));
  }, keys);
}

/** Saves a new article draft of the space `tenancy` titled `title`; resolves once it is stored. */
export async function saveDraft(page: Page, title: string, tenancy = 'grace'): Promise<void> {
  await app(page).call('saveDraft', tenancy, title);
}

/**
 * Those of `titles` that a stored draft bears, as the preference store holds the drafts now,
 * whether as one list or one record a draft; copies kept aside do not count.
 */
export async function drafted(page: Page, titles: string[]): Promise<string[]> {
  const stored = (await app(page).storedStrings('kroa.article_drafts'))
    .filter(([key]) => !key.includes('.corrupt'))
    .map(([, text]) => text ?? '');
  return titles.filter((title) => stored.some((text) => text.includes(JSON.stringify(title))));
}
