/*
 * Checks the promotion banner at three levels: the service that merges the items of the current
 * space with the remote section, the reading of a single item, and the sorting of links by how
 * they open. `space` switches to a space with a given banner block, and `applyConfig` then
 * delivers the remote section. The service is a shared instance, so the order of these calls
 * within a test decides what it shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PUBLISHING_HOST } from '@/config/publishing_host';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AdItem } from './ad_item';
import { adLinkKind } from './ad_link_kind';
import { AdService } from './ad_service';

afterEach(() => vi.restoreAllMocks());

const REMOTE = { image: 'https://img.example/remote.png', title: '远程' };
const OWN = { image: 'https://img.example/own.png', title: '空间' };

/** Makes a space current whose display configuration holds `ads` as its banner block. */
async function space(ads: unknown): Promise<void> {
  installMemoryPlatform({
    http: (r) =>
      r.url.endsWith('/TenancyConfig/feed.json') ? { body: JSON.stringify({ menu: [], ads }) } : { status: 404 },
  });
  // Fails at once if the switch did not work, before a later check could blame the banner for it.
  expect(await TenancyService.instance.switchTo('feed', false)).not.toBeNull();
}

const titles = () => AdService.instance.items.map((item) => item.title);

describe('the banner items', () => {
  it('puts the space items first, alone while the remote switch is off; a hidden block shows none', async () => {
    await space({ items: [OWN] });
    await AdService.applyConfig(JSON.stringify({ items: [REMOTE] }));
    expect(titles()).toEqual(['空间', '远程']);
    // The remote switch hides only the remote items; the space's own item stays.
    await AdService.applyConfig(JSON.stringify({ isShow: false, items: [REMOTE] }));
    expect(titles()).toEqual(['空间']);
    // The space's switch goes further and hides the remote items as well; the text "0" counts as
    // off.
    await space({ isShow: '0', items: [OWN] });
    await AdService.applyConfig(JSON.stringify({ items: [REMOTE] }));
    expect(titles()).toEqual([]);
    // A block that is itself the list of items.
    await space([OWN]);
    expect(titles()).toEqual(['空间']);
  });

  it('labels the banner with the block title, else "推广"', async () => {
    await space({ title: ' 合作推广 ' });
    expect(AdService.instance.label).toBe('合作推广');
    // `JSON.stringify` leaves out a member that is undefined, so this space has no banner block at
    // all.
    await space(undefined);
    expect(AdService.instance.label).toBe('推广');
  });

  it('notifies once for a section applied twice, and stores it both times', async () => {
    const text = JSON.stringify({ items: [REMOTE] });
    const told = vi.fn();
    AdService.instance.addListener(told);
    const prefs = await Platform.prefs();
    const store = vi.spyOn(prefs, 'setString');
    await AdService.applyConfig(text);
    await AdService.applyConfig(text);
    // The second section is equal to the first, so listeners hear nothing new, yet the text is
    // written again.
    expect(told).toHaveBeenCalledTimes(1);
    expect(store.mock.calls).toEqual([
      ['ads_config_v1', text],
      ['ads_config_v1', text],
    ]);
  });

  it('restores the stored section at start-up', async () => {
    // The section is in the preferences before `load` runs, and no configuration is applied in
    // this test.
    installMemoryPlatform({ prefs: { ads_config_v1: JSON.stringify({ items: [REMOTE] }) } });
    await AdService.load();
    expect(titles()).toEqual(['远程']);
  });
});

describe('banner items', () => {
  it.each([
    ['a picture', { image: 'https://img.example/a.png' }, { image: 'https://img.example/a.png', text: '' }],
    ['a picture under url', { url: 'https://img.example/a.png' }, { image: 'https://img.example/a.png' }],
    ['a bad picture with a text', { image: 'ftp://img.example/a.png', text: '欢迎' }, { image: '', text: '欢迎' }],
    ['a bad picture without a text', { image: 'not a url' }, null],
    ['a switched-off item', { image: 'https://img.example/a.png', isShow: 0 }, null],
    ['a link without a scheme', { text: 't', link: 'partner.example' }, { link: null }],
  ])('%s', (_name, entry, expected) => {
    // A picture that is not a usable web address is blanked when there is a text to show and sinks
    // the item when there is none. A link without a scheme becomes null, but the item stays.
    const item = AdItem.fromJson(entry);
    if (expected === null) expect(item).toBeNull();
    else expect(item).toMatchObject(expected);
  });
});

describe('link kinds', () => {
  it.each([
    ['KROA://live/room1', 'app'],
    ['ftp://files.example/a', 'none'],
    [`https://${PUBLISHING_HOST}/Spring-Camp-01-01`, 'telegraph'],
    [`https://www.${PUBLISHING_HOST}/Spring-Camp-01-01`, 'telegraph'],
    [`https://${PUBLISHING_HOST}/`, 'browser'],
    ['https://www.sunvale.example/about', 'ownSite'],
    ['http://www.sunvale.example/about', 'browser'],
    ['https://partner.example/camp', 'browser'],
    [null, 'none'],
  ])('%s is %s', (link, kind) => {
    // The scheme is compared without regard to case, so KROA opens the app. The publishing host
    // counts as telegraph only with a path; its bare root opens in the browser, and so does the
    // own site over plain http.
    expect(adLinkKind(link)).toBe(kind);
  });
});
