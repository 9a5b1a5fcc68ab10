/*
 * Runs one link of each kind through openConfiguredLink and checks where it ends up. A row gives
 * the link, the addresses expected at the system launcher and the pages expected in the in-app
 * view; two empty lists mean the link is ignored without an error.
 */
import { describe, expect, it } from 'vitest';
import { PUBLISHING_HOST } from '@/config/publishing_host';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { InAppWeb } from '@/services/articles/in_app_web';
import { openConfiguredLink } from './open_configured_link';

describe('opening a configured link', () => {
  it.each([
    [
      'a publishing page, as its news page',
      `https://www.${PUBLISHING_HOST}/Spring-Camp-01-01`,
      [],
      ['Spring-Camp-01-01 full toolbar'],
    ],
    [
      'an own site, in the in-app web view',
      'https://www.sunvale.example/about',
      [],
      ['https://www.sunvale.example/about 春季读经营'],
    ],
    ['another web page, in the browser', 'https://partner.example/camp', ['https://partner.example/camp'], []],
    ['an app link no page opens', 'kroa://nothing/here', [], []],
    ['an ftp link', 'ftp://files.example/a', [], []],
    ['no link', null, [], []],
  ])('opens %s', async (_name, link, launched, shown) => {
    const world = installMemoryPlatform();
    const pages: string[] = [];
    // Stands in for the in-app view and records each page as text. A page with share set is noted
    // by its last path segment and toolbar kind, another by its address and title.
    InAppWeb.attach(async (page) => {
      pages.push(
        page.share
          ? `${page.url.split('/').at(-1)} ${page.compactBar ? 'compact' : 'full toolbar'}`
          : `${page.url} ${page.title}`,
      );
    });
    // The null navigator matches a banner shown outside any navigator.
    await openConfiguredLink(null, link, '春季读经营');
    expect(world.urlLauncher.opened).toEqual(launched);
    expect(pages).toEqual(shown);
  });
});
