/*
 * Checks which entries MenuLink accepts and how MenuLinkService joins them with the space's own
 * links. Configured sections arrive through applyConfig or, from the store, through load, and the
 * outcome is mostly read as the titles of the items list. Other cases pin down when listeners are
 * told and what is written to the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { MenuLink } from './menu_link';
import { MenuLinkService } from './menu_link_service';

const titles = () => MenuLinkService.items.map((l) => l.title);
const section = (value: unknown) => JSON.stringify(value);
const LINKS = [{ title: '官网', link: 'https://sunvale.example/' }];

/** A default space configuration whose links block is `links`. */
async function withSpaceLinks(links: unknown) {
  // The configuration has to be in the store before the space service loads, since that is where
  // it reads the links block from.
  const world = installMemoryPlatform({
    prefs: { 'kroa.tenancy.config.default': JSON.stringify({ home: [], links }) },
  });
  await TenancyService.instance.load();
  return world;
}

describe('MenuLink.fromJson', () => {
  // A null in the last column means the entry is refused. Titles and links are trimmed first, and
  // a link without a scheme fails because it does not parse as a URL.
  it.each<[string, unknown, string | null]>([
    ['a web link', { title: ' 官网 ', link: ' https://a.example/x ' }, '官网'],
    ['an app link', { title: '节目', link: 'kroa://program?code=abc' }, '节目'],
    ['a title given as a number', { title: 7, link: 'http://a.example' }, '7'],
    ['a title of spaces', { title: '  ', link: 'https://a.example' }, null],
    ['a link without a scheme', { title: '官网', link: 'a.example/x' }, null],
    ['a script link', { title: '官网', link: 'javascript:alert(1)' }, null],
    ['a data link', { title: '官网', link: 'data:text/html,hi' }, null],
    ['a file link', { title: '官网', link: 'file:///etc/passwd' }, null],
    ['an entry switched off', { title: '官网', link: 'https://a.example', isShow: '0' }, null],
  ])('%s', (_case, value, title) => {
    expect(MenuLink.fromJson(value)?.title ?? null).toBe(title);
  });
});

describe('MenuLinkService', () => {
  it("hides the configured links when switched off, but keeps the space's own", async () => {
    await withSpaceLinks({ items: [{ title: '本空间', link: 'https://space.example' }] });
    await MenuLinkService.applyConfig(section({ isShow: 'false', items: LINKS }));
    expect(titles()).toEqual(['本空间']);
    // A missing isShow counts as shown; the space's own links stay in front.
    await MenuLinkService.applyConfig(section({ items: LINKS }));
    expect(titles()).toEqual(['本空间', '官网']);
  });

  it('lists nothing while the space hides its links block', async () => {
    await withSpaceLinks({ isShow: 0 });
    // A bare list is taken as a shown section, yet items returns early when the space hides its
    // block, so the configured links vanish too.
    await MenuLinkService.applyConfig(section(LINKS));
    expect(titles()).toEqual([]);
  });

  it('notifies once for the same section applied twice, and stores it both times', async () => {
    const world = installMemoryPlatform();
    const listener = vi.fn();
    MenuLinkService.instance.addListener(listener);
    const write = vi.spyOn(world.prefs, 'write');
    await MenuLinkService.applyConfig(section({ items: LINKS }));
    await MenuLinkService.applyConfig(section({ items: LINKS }));
    // The second section has the same switch and equal links, so nobody is told, but storing does
    // not depend on a change.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(write.mock.calls.filter(([key]) => key === 'links_config_v1')).toHaveLength(2);
  });

  it('stores only the links it took, in a section that load reads back', async () => {
    const world = installMemoryPlatform();
    // An empty title gets each of these entries refused, however valid its link.
    const refused = Array.from({ length: 45_000 }, (_, i) => ({ title: '', link: `https://a.example/${i}` }));
    const taken = [1, 2, 3, 4, 5].map((i) => ({ title: `链接${i}`, link: `https://a.example/${i}`, isShow: 1 }));
    // The five good entries sit in the middle, so the whole list must be parsed and their order
    // kept.
    refused.splice(20_000, 0, ...taken);
    await MenuLinkService.applyConfig(section({ isShow: true, items: refused }));
    const stored = String(world.prefs.persisted.get('links_config_v1'));
    // Just the switch and five title and link pairs are written, about 250 characters in place of
    // 45,005 entries.
    expect(stored.length).toBeLessThan(400);
    const reopened = installMemoryPlatform({ prefs: { links_config_v1: stored } });
    await MenuLinkService.load();
    expect(titles()).toEqual(['链接1', '链接2', '链接3', '链接4', '链接5']);
    // The switch is stored along with the links, so after a reload they stay hidden although the
    // stored section still holds them.
    await MenuLinkService.applyConfig(section({ isShow: 0, items: taken }));
    installMemoryPlatform({ prefs: { links_config_v1: String(reopened.prefs.persisted.get('links_config_v1')) } });
    await MenuLinkService.load();
    expect(titles()).toEqual([]);
  });

  it('restores a bare list of stored links, silently; undecodable text changes nothing', async () => {
    installMemoryPlatform({ prefs: { links_config_v1: section(LINKS) } });
    const listener = vi.fn();
    // Added before load, so that a notification from either call below would be caught.
    MenuLinkService.instance.addListener(listener);
    await MenuLinkService.load();
    // Text that does not decode returns before anything is set or stored, so the restored link
    // survives.
    await MenuLinkService.applyConfig('{broken');
    expect(titles()).toEqual(['官网']);
    expect(listener).not.toHaveBeenCalled();
  });
});
