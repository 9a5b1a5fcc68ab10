/*
 * Drives `TenancyService` against an in-memory platform and checks what it shows, stores,
 * requests, reports and notifies. `world` installs the platform with seeded preferences and an
 * HTTP handler that answers from the fixture site, so a test sets up its world before it asks the
 * service for anything. From then on a choice runs through the service's own path: stored document
 * or fetch, parse, apply, notify, remember. Overlaps are staged by swapping the handler for one
 * that holds a reply until the test releases it, and `settle` lets work the service started
 * without awaiting run out. The services are singletons, so their state is reset before each test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { FeatureSettings } from '@/config/feature_settings';
import { HttpError, type HttpRequest, type MemoryHandler, type MemoryReply } from '@/platform/http';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import type { PrefValue } from '@/platform/prefs';
import { MaintenanceService } from '@/services/core/maintenance_service';
import { RequestPriority } from '@/services/network/request_priority';
import { TenancyService } from '@/services/spaces/tenancy_service';

/** The stand-in's configuration site, which `npm start` and the end-to-end tests serve too. */
const CONFIG_SITE = join(process.cwd(), 'standin/fixtures/config_site');
/**
 * Kept as raw text because the service stores a response exactly as it was decoded, not
 * re-serialised. The same string can therefore seed the store and be compared with what a fetch
 * wrote.
 */
const GRACE_TEXT = readFileSync(join(CONFIG_SITE, 'TenancyConfig/grace.json'), 'utf8');

// Resetting the tenancy service also clears the static `onReport`, so a spy set by one test does
// not hear the switches of the next.
beforeEach(() => {
  TenancyService.resetForTest();
  AppConfig.resetForTest();
  FeatureSettings.resetForTest();
  MaintenanceService.resetForTest();
  RequestPriority.resetForTest();
});

/** Answers like the stand-in: files below the configuration site in use; `documents` win over them. */
function configSite(documents: Record<string, string> = {}): MemoryHandler {
  return (request: HttpRequest): MemoryReply => {
    // Read on each request rather than once, so the handler follows the site `AppConfig` names at
    // that moment. The trailing slash makes the match end at a path boundary and leaves
    // `TenancyConfig/grace.json` as the path.
    const site = `${AppConfig.instance.appConfigSite}/`;
    if (!request.url.startsWith(site)) return { status: 404 };
    const path = request.url.slice(site.length);
    // `in` tests for the key, not for a truthy body, so an empty document would still win over the
    // fixture file.
    if (path in documents) return { body: documents[path] };
    const file = join(CONFIG_SITE, path);
    // The reply with a body carries no status and has to count as 200, since the service takes a
    // document from no other status.
    return existsSync(file) ? { body: readFileSync(file) } : { status: 404 };
  };
}

function world(
  options: { prefs?: Record<string, PrefValue>; documents?: Record<string, string> } = {},
): MemoryPlatform {
  return installMemoryPlatform({ prefs: options.prefs, http: configSite(options.documents) });
}

function fetched(w: MemoryPlatform): string[] {
  const site = AppConfig.instance.appConfigSite;
  // The site is removed without its slash, so the expected paths begin with one, as in
  // `/TenancyConfig/grace.json`.
  return w.http.requests.map((r) => r.url.replace(site, ''));
}

/** Lets the work that was started without waiting finish. */
async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run; the timer after the loop fires only once
  // the microtasks queued by then have drained. A test that checks the result of a `void` call in
  // the service needs this, because there is no promise to await.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('TenancyService.idFromLink', () => {
  // The text is lower-cased before the pattern is tested but not trimmed, so `GRACE` passes while
  // a leading space fails. `default` counts as an id here, although `switchTo` refuses it.
  it.each([
    ['GRACE', 'grace'],
    ['a_b-1', 'a_b-1'],
    ['default', 'default'],
    [' grace', null],
    ['gr ace', null],
    ['', null],
    ['恩典', null],
    ['grace/../x', null],
  ])('%j gives %j', (text, expected) => {
    expect(TenancyService.idFromLink(text)).toBe(expected);
  });
});

describe('TenancyService.switchTo', () => {
  it('fetches the space, stores it, reports it once and notifies', async () => {
    const w = world();
    const service = TenancyService.instance;
    const report = vi.fn();
    TenancyService.onReport = report;
    const listener = vi.fn();
    service.addListener(listener);
    let gateBusy = false;
    const serve = configSite();
    w.http.handler = (r) => {
      // Sampled inside the handler because the request is in flight only then; once `switchTo`
      // returns, the count must be back at 0.
      gateBusy = RequestPriority.instance.activeRequests > 0;
      return serve(r);
    };

    const tenancy = await service.switchTo('grace');

    expect(tenancy?.alias).toBe('恩典');
    // Identity holds because nothing was stored for this space: only a space opened from the store
    // starts a background refresh, which could put a new object in its place.
    expect(service.current).toBe(tenancy);
    expect(service.isActive).toBe(true);
    expect(w.prefs.persisted.get('kroa.tenancy.current')).toBe('grace');
    expect(w.prefs.persisted.get('kroa.tenancy.config.grace')).toBe(GRACE_TEXT);
    expect(JSON.parse(w.prefs.persisted.get('kroa.tenancy.known') as string)).toEqual([{ id: 'grace', alias: '恩典' }]);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith('grace');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(w.http.requests[0]).toMatchObject({ method: 'GET', timeoutMs: 12_000 });
    // One request in all: a freshly fetched space is not fetched again, and the default document
    // is not touched by a switch.
    expect(fetched(w)).toEqual(['/TenancyConfig/grace.json']);
    expect(gateBusy).toBe(true);
    expect(RequestPriority.instance.activeRequests).toBe(0);
    expect(tenancy?.avatarUrl).toBe(`${AppConfig.instance.appConfigSite}/TenancyAvatar/grace.jpg`);
  });

  // A document counts only when it is an object whose `home` or `menu` is a list. The third case
  // has a proper `menu`, but inside an outer list.
  it.each([
    ['an empty object', '{}'],
    ['a home that is an object', '{"home":{}}'],
    ['a list', '[{"menu":[]}]'],
    ['text that is not JSON', '{"menu":['],
  ])('rejects %s: nothing applied, stored, reported or notified', async (_, body) => {
    const w = world({ documents: { 'TenancyConfig/bad.json': body } });
    const report = vi.fn();
    TenancyService.onReport = report;
    const listener = vi.fn();
    TenancyService.instance.addListener(listener);
    expect(await TenancyService.instance.switchTo('bad')).toBeNull();
    expect(TenancyService.instance.current).toBeNull();
    // The fetched text is parsed before it is written, so a rejected document never reaches the
    // store, not even under its own configuration key.
    expect(w.prefs.persisted.size).toBe(0);
    expect(report).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  // The 500 carries a body that would parse, which shows that the status alone decides. In the
  // last case 0xff cannot occur in UTF-8, so the fatal decoder throws and the fetch turns that
  // into null.
  it.each<[string, MemoryHandler]>([
    ['a 404', () => ({ status: 404 })],
    ['a 500 with a valid body', () => ({ status: 500, body: '{"menu":[]}' })],
    ['a network failure', () => Promise.reject(new HttpError('network'))],
    ['bytes that are not UTF-8', () => ({ body: new Uint8Array([0x7b, 0xff, 0x7d]) })],
  ])('gives none after %s', async (_, handler) => {
    installMemoryPlatform({ http: handler });
    expect(await TenancyService.instance.switchTo('grace')).toBeNull();
    // The request slot must be given back on failure too, including when the handler rejects or
    // the decoding throws inside the gated call.
    expect(RequestPriority.instance.activeRequests).toBe(0);
  });

  // `switchTo` does not normalise its argument: `Grace` is refused here, while `idFromLink` would
  // have turned it into a valid id first.
  it.each(['Grace', 'default', ' grace', ''])('refuses the id %j without asking anyone', async (id) => {
    const w = world();
    expect(await TenancyService.instance.switchTo(id)).toBeNull();
    expect(w.http.requests).toHaveLength(0);
  });

  it('opens a remembered space from its stored document, then catches up with the site', async () => {
    const w = world({
      prefs: { 'kroa.tenancy.config.grace': '{"tenancy":"旧名","menu":[]}' },
    });
    const tenancy = await TenancyService.instance.switchTo('grace');
    // The old name shows that the stored document was used and the site not waited for; the fetch
    // belongs to the refresh started afterwards.
    expect(tenancy?.alias).toBe('旧名');
    await settle();
    // `toContain` rather than an exact list, since the refresh requests the default document as
    // well.
    expect(fetched(w)).toContain('/TenancyConfig/grace.json');
    expect(TenancyService.instance.current?.alias).toBe('恩典');
  });

  it('lets the later choice win when an earlier one is still on its way', async () => {
    const w = world({ prefs: { 'kroa.tenancy.config.hope': '{"tenancy":"盼望","menu":[]}' } });
    const serve = configSite();
    let release: () => void = () => {};
    w.http.handler = async (r) => {
      // Only the grace document is held. The hope document is in the store, so the later choice
      // can finish while the earlier one is still waiting.
      if (r.url.endsWith('/grace.json')) await new Promise<void>((resolve) => (release = resolve));
      return serve(r);
    };
    const service = TenancyService.instance;
    const slow = service.switchTo('grace');
    // The first switch has to reach the handler before `release` means anything; until then it is
    // the empty function and calling it would free nothing.
    await settle();
    expect((await service.switchTo('hope'))?.id).toBe('hope');
    release();
    // The first switch took generation 1 and the second raised it to 2, so the late document fails
    // the comparison and the call gives null, leaving `current` and the stored id alone.
    expect(await slow).toBeNull();
    expect(service.current?.id).toBe('hope');
    expect(w.prefs.persisted.get('kroa.tenancy.current')).toBe('hope');
  });

  it('keeps going when the report fails', async () => {
    world();
    // A rejected promise and a synchronous throw take different ways out of the report: the first
    // is caught on the promise, the second by the surrounding `try`. Both are needed for the
    // switch to go on.
    TenancyService.onReport = () => Promise.reject(new Error('offline'));
    expect((await TenancyService.instance.switchTo('grace'))?.id).toBe('grace');
    TenancyService.onReport = () => {
      throw new Error('broken');
    };
    expect((await TenancyService.instance.switchTo('hope'))?.id).toBe('hope');
  });

  it('puts the latest space first in the remembered list', async () => {
    world();
    const service = TenancyService.instance;
    await service.switchTo('grace');
    await service.switchTo('hope');
    await service.switchTo('grace');
    // The list goes from [grace] to [hope, grace] to [grace, hope]: a repeated visit moves the
    // entry to the front instead of adding a second one.
    expect(service.known.map((t) => t.id)).toEqual(['grace', 'hope']);
    expect(service.visited('hope')).toBe(true);
    expect(service.canForget('hope')).toBe(true);
    expect(service.canForget('grace')).toBe(false);
  });
});

describe('TenancyService.refresh', () => {
  it('notifies nobody when the site serves the same document', async () => {
    world();
    const service = TenancyService.instance;
    await service.switchTo('grace');
    // Added after the switch, so that the notification of the switch itself is not counted.
    const listener = vi.fn();
    service.addListener(listener);
    await service.refresh();
    await settle();
    // The refresh also asks for the default document. The test relies on the fixtures having no
    // usable one, since a first default configuration would differ from null and notify.
    expect(listener).not.toHaveBeenCalled();
  });

  it('renames the remembered entry in place when only the name changed', async () => {
    const w = world({
      prefs: {
        'kroa.tenancy.known': JSON.stringify([
          { id: 'hope', alias: '盼望之家' },
          { id: 'grace', alias: '旧名' },
        ]),
        'kroa.tenancy.current': 'grace',
        'kroa.tenancy.config.grace': '{"tenancy":"旧名","menu":[]}',
      },
    });
    const service = TenancyService.instance;
    await service.load();
    const listener = vi.fn();
    service.addListener(listener);
    await service.refresh();
    await settle();
    expect(service.current?.alias).toBe('恩典');
    expect(listener).toHaveBeenCalledTimes(1);
    // A refresh is not a visit: the entry is replaced at its own index, so grace stays second.
    // Only a choice moves an entry to the front.
    expect(service.known.map((t) => [t.id, t.alias])).toEqual([
      ['hope', '盼望之家'],
      ['grace', '恩典'],
    ]);
    expect(w.prefs.persisted.get('kroa.tenancy.config.grace')).toBe(GRACE_TEXT);
  });

  it('fetches the default configuration when nothing is chosen', async () => {
    const w = world({ documents: { 'TenancyConfig/default.json': '{"home":[]}' } });
    const listener = vi.fn();
    TenancyService.instance.addListener(listener);
    // No `settle` is needed here: with nothing chosen or forced, the default document is awaited
    // by `refresh` itself rather than left running.
    await TenancyService.instance.refresh();
    expect(fetched(w)).toEqual(['/TenancyConfig/default.json']);
    expect(TenancyService.instance.hasDisplayConfig).toBe(true);
    expect(w.prefs.persisted.get('kroa.tenancy.config.default')).toBe('{"home":[]}');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps a switch made while the document was on its way', async () => {
    const w = world();
    const service = TenancyService.instance;
    await service.switchTo('grace');
    let release: () => void = () => {};
    const serve = configSite({ 'TenancyConfig/grace.json': '{"tenancy":"改名","menu":[]}' });
    w.http.handler = (r) =>
      r.url.endsWith('grace.json')
        ? new Promise<MemoryReply>((resolve) => (release = () => resolve(serve(r))))
        : serve(r);
    const refreshing = service.refresh();
    // The refresh must already hold grace as its starting point and be waiting for the document,
    // or the switch below would not overlap with it.
    await settle();
    await service.switchTo('hope');
    release();
    await refreshing;
    // After the fetch, `refresh` compares the chosen object by identity with the one it began
    // with. Hope has replaced it, so the new grace document is not applied.
    expect(service.current?.id).toBe('hope');
  });
});

describe('TenancyService.clear and adoptServer', () => {
  it('clear reports "default", forgets the current key and keeps the remembered spaces', async () => {
    const w = world();
    const service = TenancyService.instance;
    await service.switchTo('grace');
    // Set after the switch, so the spy hears only what leaving the space reports.
    const report = vi.fn();
    TenancyService.onReport = report;
    await service.clear();
    expect(report).toHaveBeenCalledWith('default');
    expect(service.current).toBeNull();
    expect(w.prefs.persisted.has('kroa.tenancy.current')).toBe(false);
    // Keeping the document lets a later switch back to grace open from the store without waiting
    // for the site.
    expect(w.prefs.persisted.has('kroa.tenancy.config.grace')).toBe(true);
    expect(service.known.map((t) => t.id)).toEqual(['grace']);
  });

  it('adoptServer switches to the trimmed, lower-cased id without a report', async () => {
    world();
    const report = vi.fn();
    TenancyService.onReport = report;
    // The trimming happens in `adoptServer`, as `idFromLink` would reject the spaces. Nothing is
    // reported because the value came from the server in the first place.
    await TenancyService.instance.adoptServer(' GRACE ');
    expect(TenancyService.instance.current?.id).toBe('grace');
    await TenancyService.instance.adoptServer('Default');
    expect(TenancyService.instance.current).toBeNull();
    expect(report).not.toHaveBeenCalled();
  });

  // With nothing chosen the service compares against `default`, so that value already matches; the
  // other two are no ids. All three return before `clear` or `switchTo` could notify or fetch.
  it.each(['default', 'no such id!', ''])('adoptServer(%j) does nothing while nothing is chosen', async (value) => {
    const w = world();
    const listener = vi.fn();
    TenancyService.instance.addListener(listener);
    await TenancyService.instance.adoptServer(value);
    expect(listener).not.toHaveBeenCalled();
    expect(w.http.requests).toHaveLength(0);
  });
});

describe('TenancyService.load', () => {
  it('restores the remembered, default, forced and chosen spaces without fetching', async () => {
    const w = world({
      prefs: {
        'kroa.tenancy.known': JSON.stringify([
          { id: 'a' },
          { id: 'a', alias: 'x' },
          { id: 'default', alias: 'd' },
          { id: 'B', alias: 'b' },
          { id: 'b', alias: '  ' },
        ]),
        'kroa.tenancy.config.default': '{"home":[]}',
        'kroa.tenancy.current': 'grace',
        'kroa.tenancy.config.grace': GRACE_TEXT,
      },
    });
    const listener = vi.fn();
    TenancyService.instance.addListener(listener);
    await TenancyService.instance.load();
    const service = TenancyService.instance;
    // The first `a` has no alias and takes its id; the second is a duplicate and its alias is
    // lost. `default` is dropped, `B` fails the pattern because stored ids are not lower-cased,
    // and the blank alias of `b` falls back to the id. Grace was missing from the list, so loading
    // puts it in front.
    expect(service.known.map((t) => [t.id, t.alias])).toEqual([
      ['grace', '恩典'],
      ['a', 'a'],
      ['b', 'b'],
    ]);
    expect(service.current?.alias).toBe('恩典');
    expect(w.http.requests).toHaveLength(0);
    expect(listener).not.toHaveBeenCalled();
  });

  // The last two cases do have a valid document under the matching key, so it is the id check that
  // turns them away, not a failed lookup.
  it.each([
    ['a current id without a stored document', { 'kroa.tenancy.current': 'grace' }],
    ['a current id that is no id', { 'kroa.tenancy.current': 'Grace', 'kroa.tenancy.config.Grace': GRACE_TEXT }],
    ['a current "default"', { 'kroa.tenancy.current': 'default', 'kroa.tenancy.config.default': GRACE_TEXT }],
  ])('chooses nothing for %s', async (_, prefs) => {
    world({ prefs });
    await TenancyService.instance.load();
    expect(TenancyService.instance.current).toBeNull();
  });

  it('restores a forced space that has its document', async () => {
    // A stored forced id takes effect only together with its document; without one, loading leaves
    // the space unforced.
    world({ prefs: { 'kroa.tenancy.forced': 'hope', 'kroa.tenancy.config.hope': '{"tenancy":"盼望","home":[]}' } });
    await TenancyService.instance.load();
    expect(TenancyService.instance.current?.alias).toBe('盼望');
    expect(TenancyService.instance.forcedId).toBe('hope');
  });
});

describe('forced spaces', () => {
  it('forced to "default": no space, the default document, switching refused, the choice kept', async () => {
    world({
      prefs: {
        'kroa.tenancy.forced': 'default',
        'kroa.tenancy.current': 'grace',
        'kroa.tenancy.config.grace': GRACE_TEXT,
        'kroa.tenancy.config.default': '{"home":[],"description":"默认"}',
      },
    });
    const service = TenancyService.instance;
    await service.load();
    // Being forced to `default` sets the forced id but no forced space. The chosen grace was
    // loaded underneath and is only covered, which is why lifting the force below brings it back
    // without another choice.
    expect(service.current).toBeNull();
    expect(service.isActive).toBe(false);
    expect(service.description).toBe('默认');
    expect(service.switchBlocked).toBe('暂时不能切换空间');
    expect(service.visited('grace')).toBe(true);
    await service.applyForced(null);
    expect(service.current?.id).toBe('grace');
    expect(service.switchBlocked).toBeNull();
  });

  it('applyForced fetches, forces and stores the space, and a later clear removes its document', async () => {
    const w = world();
    const service = TenancyService.instance;
    const listener = vi.fn();
    service.addListener(listener);
    await service.applyForced(' HOPE ');
    expect(service.current?.alias).toBe('盼望之家');
    expect(service.forcedId).toBe('hope');
    expect(w.prefs.persisted.get('kroa.tenancy.forced')).toBe('hope');
    expect(listener).toHaveBeenCalledTimes(1);

    await service.applyForced('hope');
    // The second call returns early because the wanted id equals the forced one, so the count
    // stays at 1.
    expect(listener).toHaveBeenCalledTimes(1);

    await service.applyForced('');
    expect(service.forcedId).toBeNull();
    expect(w.prefs.persisted.has('kroa.tenancy.forced')).toBe(false);
    // Forcing a space does not add it to the remembered list. As hope is neither chosen nor
    // remembered, its document goes with the force; otherwise it would stay.
    expect(w.prefs.persisted.has('kroa.tenancy.config.hope')).toBe(false);
  });

  it('keeps the previous forced state when the new space has no document', async () => {
    const w = world({ prefs: { 'kroa.tenancy.forced': 'default' } });
    await TenancyService.instance.load();
    // The site has no such document, so the call returns before it changes the forced fields or
    // the stored id.
    await TenancyService.instance.applyForced('missing');
    expect(TenancyService.instance.forcedId).toBe('default');
    expect(w.prefs.persisted.get('kroa.tenancy.forced')).toBe('default');
  });

  it('drops a forced space that a newer call overtook', async () => {
    const w = world();
    let release: () => void = () => {};
    const serve = configSite();
    w.http.handler = (r) => new Promise<MemoryReply>((resolve) => (release = () => resolve(serve(r))));
    const service = TenancyService.instance;
    const first = service.applyForced('hope');
    await settle();
    // Nothing is forced yet, so this call returns at once, but it records null as the pending id
    // first. The held call compares against that record when its document arrives and gives up.
    await service.applyForced(null);
    release();
    await first;
    expect(service.forcedId).toBeNull();
    expect(service.current).toBeNull();
    expect(w.prefs.persisted.has('kroa.tenancy.forced')).toBe(false);
  });
});

describe('blocking', () => {
  it('hides the space during maintenance and brings it back without a fetch', async () => {
    const w = world({ prefs: { 'kroa.tenancy.current': 'grace', 'kroa.tenancy.config.grace': GRACE_TEXT } });
    const service = TenancyService.instance;
    await service.load();
    MaintenanceService.instance.active = true;
    // Blocking is worked out on each read and leaves the chosen space in place, so ending
    // maintenance needs neither a reload nor a request.
    expect(service.current).toBeNull();
    expect(service.isActive).toBe(false);
    expect(service.switchBlocked).toBe('系统维护中，请稍后再试');
    MaintenanceService.instance.active = false;
    expect(service.current?.id).toBe('grace');
    expect(w.http.requests).toHaveLength(0);
  });

  it('hides the space from a blacklisted user', async () => {
    world({ prefs: { 'kroa.tenancy.current': 'grace', 'kroa.tenancy.config.grace': GRACE_TEXT } });
    await TenancyService.instance.load();
    await AppConfig.instance.setUserId(3);
    await AppConfig.instance.updateAndSave({ userBlacklist: '3' });
    expect(TenancyService.instance.current).toBeNull();
    // A blocked user has no forced id to see, and the maintenance message does not apply, so no
    // reason is given even though the space is hidden.
    expect(TenancyService.instance.switchBlocked).toBeNull();
  });
});

describe('TenancyService.forget', () => {
  it('drops only a remembered space that is neither chosen nor current', async () => {
    const w = world();
    const service = TenancyService.instance;
    await service.switchTo('hope');
    await service.switchTo('grace');
    const listener = vi.fn();
    service.addListener(listener);
    // Grace is current and `nobody` is not in the list, so both calls end at the `canForget`
    // check, before any notification or write.
    await service.forget('grace');
    await service.forget('nobody');
    expect(listener).not.toHaveBeenCalled();
    await service.forget('hope');
    expect(service.known.map((t) => t.id)).toEqual(['grace']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(JSON.parse(w.prefs.persisted.get('kroa.tenancy.known') as string)).toEqual([{ id: 'grace', alias: '恩典' }]);
    // Only the list entry goes. The document remains under its key, so a later switch to hope can
    // still open from the store.
    expect(w.prefs.persisted.has('kroa.tenancy.config.hope')).toBe(true);
  });
});
