/*
 * Follows links from their arrival to the handler: dispatched directly, taken from the launch
 * address, sent while the app runs, or found on the clipboard. `world` is the fake platform whose
 * launch address and clipboard the tests set, and `opened` lists what the handler received. The
 * service keeps static state while preferences live in `world`, so `restart` can clear the first
 * and keep the second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { PromoSource } from '@/config/promo_source';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { DeepLinkService, type IncomingLink } from './deep_link_service';

/**
 * The link sits inside a sentence and is followed by a full stop, which must not end up in the
 * opened link.
 */
const SHARE = '听这个 kroa://program/cg。';

let world: MemoryPlatform;
let opened: string[];
/**
 * Reduces both kinds of incoming link to one text, so a test can compare order and content in a
 * single list.
 */
const handler = (incoming: IncomingLink) =>
  void opened.push(incoming.kind === 'app' ? incoming.link.link : `sign-in ${incoming.url}`);

beforeEach(() => {
  world = installMemoryPlatform();
  AppConfig.resetForTest(null);
  opened = [];
});

/** A new run of the app over the same stored preferences. */
function restart(): void {
  // The platform is not installed again, so what an earlier run stored is still there for the next
  // one.
  DeepLinkService.resetForTest();
  DeepLinkService.attach(handler);
}

describe('incoming links', () => {
  // `album/9` replaces `program/cg` while both wait. `nowhere/1` opens nothing and does not
  // displace the waiting link, yet its `f=qq` still becomes the source.
  it('keep the newest link until the shell attaches, and drop links nothing opens after keeping their source', async () => {
    await DeepLinkService.dispatch('kroa://program/cg');
    await DeepLinkService.dispatch('kroa://album/9');
    await DeepLinkService.dispatch('kroa://nowhere/1?f=qq');
    expect(opened).toEqual([]);
    DeepLinkService.attach(handler);
    expect(opened).toEqual(['kroa://album/9']);
    // Polled, because the source may be set after `dispatch` has finished.
    await vi.waitFor(() => expect(PromoSource.instance.source).toBe('qq'));
  });

  it('take the launch address when it holds an own-site link, and forget it', async () => {
    // Taken from the configuration, so the address counts as the app's own site whatever the
    // configured base is.
    const site = new URL(AppConfig.instance.fields.shareBase).origin;
    world.incomingLinks.launch = `${site}/program/cg?f=qq`;
    DeepLinkService.attach(handler);
    await DeepLinkService.start();
    await vi.waitFor(() => expect(opened).toEqual(['kroa://program/cg?f=qq']));
    expect(world.incomingLinks.consumed).toBe(true);
    // The same handler also receives links that arrive after the launch address was dealt with.
    world.incomingLinks.send('kroa://album/9');
    await vi.waitFor(() => expect(opened).toHaveLength(2));
  });

  it('leave a launch address without a link alone', async () => {
    world.incomingLinks.launch = 'https://elsewhere.example/';
    await DeepLinkService.start();
    expect(world.incomingLinks.consumed).toBe(false);
  });

  it('start listening at once when the launch address may hold a link, else only once start-up is idle', async () => {
    const site = new URL(AppConfig.instance.fields.shareBase).origin;
    // The flag tells whether listening must wait for idle. A bare site root, a plain `index.html`
    // and no address at all wait; a path or `link` parameter naming content does not.
    for (const [launch, waits] of [
      [`${site}/`, true],
      [`${site}/index.html`, true],
      [null, true],
      [`${site}/program/cg`, false],
      [`${site}/index.html?link=kroa://program/cg`, false],
      ['kroa://album/9', false],
    ] as const) {
      // All rows share one test, so the service, the list and the launch state are cleared by hand
      // for each.
      restart();
      opened = [];
      world.incomingLinks.launch = launch;
      world.incomingLinks.consumed = false;
      let idle = () => {};
      // A promise runs its executor at once, so `idle` already holds the resolver when `start` is
      // called.
      const started = DeepLinkService.start(new Promise<void>((resolve) => (idle = resolve)));
      // Real time for the pending steps of `start`; there is no event to wait for when nothing is
      // expected to happen.
      await new Promise((r) => setTimeout(r, 20));
      world.incomingLinks.send('kroa://program/ys');
      await new Promise((r) => setTimeout(r, 20));
      // `launch` is compared as well so that a failure names its row. `includes` is used because a
      // launch link may be in the list too.
      expect({ launch, heard: opened.includes('kroa://program/ys') }).toEqual({ launch, heard: !waits });
      // Lets this round finish before the next one resets the service.
      idle();
      await started;
    }
  });
});

describe('the clipboard check', () => {
  it('never opens what the app copied itself, in this run or the next', async () => {
    DeepLinkService.attach(handler);
    await world.clipboard.writeText(SHARE);
    DeepLinkService.markClipboardText(SHARE);
    await DeepLinkService.checkClipboard();
    // The mark is stored without waiting; the next run finds it stored.
    await vi.waitFor(async () =>
      expect((await Platform.prefs()).getString('deep_link.last_copied_clipboard')).toBe(SHARE),
    );
    // The first check relies on the mark made in this run, the second on the stored one.
    restart();
    await DeepLinkService.checkClipboard();
    expect(opened).toEqual([]);
  });

  // Without a count, a second copy of the same text looks like the first, so the text itself is
  // remembered, in the preferences too: three checks with a restart between them open it once.
  it('without a change count, opens a copied share text once, across restarts', async () => {
    DeepLinkService.attach(handler);
    world.clipboard.copyElsewhere(SHARE);
    await DeepLinkService.checkClipboard();
    await DeepLinkService.checkClipboard();
    restart();
    await DeepLinkService.checkClipboard();
    expect(opened).toEqual(['kroa://program/cg']);
  });

  it('with a change count, opens a copy made again, and reads nothing while the count stands', async () => {
    world.clipboard.count = 5;
    DeepLinkService.attach(handler);
    world.clipboard.copyElsewhere(SHARE);
    await DeepLinkService.checkClipboard();
    // The text is identical, so only the change count can show that it was copied again.
    world.clipboard.copyElsewhere(SHARE);
    await DeepLinkService.checkClipboard();
    // Taken after the second opening; the third check must leave it unchanged, which shows that
    // the count is compared before the text is read.
    const reads = world.clipboard.reads;
    await DeepLinkService.checkClipboard();
    expect(opened).toEqual(['kroa://program/cg', 'kroa://program/cg']);
    expect(world.clipboard.reads).toBe(reads);
  });

  it('leaves the clipboard unread while a link waits for the shell', async () => {
    await DeepLinkService.dispatch('kroa://album/9');
    world.clipboard.copyElsewhere(SHARE);
    await DeepLinkService.checkClipboard();
    // Counting reads, not openings, shows that the waiting link stops the check before it touches
    // the clipboard.
    expect(world.clipboard.reads).toBe(0);
    DeepLinkService.attach(handler);
    expect(opened).toEqual(['kroa://album/9']);
  });

  it('reads nothing while the page may not read the clipboard', async () => {
    DeepLinkService.attach(handler);
    world.clipboard.readable = false;
    world.clipboard.copyElsewhere(SHARE);
    await DeepLinkService.checkClipboard();
    expect(opened).toEqual([]);
  });
});
