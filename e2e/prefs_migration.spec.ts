import { expect, test } from '@playwright/test';
import { standinOrigin } from './fixtures';
import { openApp, Profile } from './killed_browser';

/** The build before this one kept its preferences in localStorage: its store is what opens where IndexedDB does not. */
function withoutIndexedDbPrefs(): void {
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
    if (name === 'kroa.prefs.v1') throw new DOMException('not in this build', 'UnknownError');
    return open.call(this, name, version);
  };
}

/** Uses the app as a listener does, then gives every preference entry localStorage holds, raw. */
function useTheApp(): Promise<Record<string, string>> {
  return (async () => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    const { library, handler } = await hooks.playerState();
    const item = await hooks.testItem({ key: 'moved', name: '搬家', sec: 600, audioPath: 'https://cdn.example/m.mp3' });
    await library.rememberEpisode(item);
    await library.setFavorite(item, true);
    await library.savePosition('moved', 4321, false);
    handler.enqueue(item);
    await hooks.track('album_view', { album_id: 'moved' });
    const stored = () => Object.keys(localStorage).filter((k) => k.startsWith('prefs:'));
    const waitFor = async (key: string, text: string) => {
      while (!localStorage.getItem(key)?.includes(text)) await new Promise((r) => setTimeout(r, 20));
    };
    await waitFor('prefs:sunvale.play_queue.v1', 'moved');
    await waitFor('prefs:sunvale.analytics.queue.v1', 'album_view');
    await waitFor('prefs:app_config_v3', '{');
    // That build kept the library as one whole document.
    for (const key of stored()) if (key.startsWith('prefs:sunvale.local_library.')) localStorage.removeItem(key);
    localStorage.setItem('prefs:sunvale.local_library.v1', JSON.stringify({ s: library.document() }));
    return Object.fromEntries(stored().map((k) => [k.slice('prefs:'.length), localStorage.getItem(k) ?? '']));
  })();
}

/** Every key of `keys` as the reopened store holds it, in the old build's encoding, and what localStorage still holds. */
function afterMove(keys: string[]) {
  return (async () => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    // The library keeps its records apart from now on; its document is what it gives whole.
    const { library } = await hooks.playerState();
    const encoded = async (key: string) => {
      if (key === 'sunvale.local_library.v1') return JSON.stringify({ s: library.document() });
      const value =
        (await hooks.stored(key, 'string')) ??
        (await hooks.stored(key, 'int')) ??
        (await hooks.stored(key, 'bool')) ??
        (await hooks.stored(key, 'stringList'));
      if (value === null) return null;
      if (typeof value === 'string') return JSON.stringify({ s: value });
      if (typeof value === 'boolean') return JSON.stringify({ b: value });
      if (typeof value === 'number') return JSON.stringify({ i: value });
      return JSON.stringify({ l: value });
    };
    return {
      values: Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await encoded(k)]))),
      left: Object.keys(localStorage).filter((k) => k.startsWith('prefs:')),
    };
  })();
}

/**
 * The keys the app writes again at every start: the analytics queue gains the start's events, the
 * library the time the last item was restored. Each is compared without what the start changed.
 */
const REWRITTEN_AT_START: Record<string, (raw: string) => unknown> = {
  'sunvale.analytics.queue.v1': (raw) =>
    (JSON.parse(JSON.parse(raw).s) as { event: string }[]).filter((e) => e.event === 'album_view').length,
  'sunvale.local_library.v1': (raw) =>
    JSON.parse(JSON.parse(raw).s, (key, value) => (key === 'lastPlayedAt' ? undefined : value)),
};

async function oldBuildProfile(origin: string): Promise<{ profile: Profile; before: Record<string, string> }> {
  const profile = new Profile();
  const old = await profile.launch(withoutIndexedDbPrefs);
  const before = await (await openApp(old, origin)).evaluate(useTheApp);
  // A closed browser has put localStorage on disk.
  await old.close();
  return { profile, before };
}

async function expectMoved(profile: Profile, origin: string, before: Record<string, string>): Promise<void> {
  const context = await profile.launch();
  const page = await openApp(context, origin);
  const { values, left } = await page.evaluate(afterMove, Object.keys(before));
  expect(left).toEqual([]);
  for (const [key, raw] of Object.entries(before)) {
    const compared = REWRITTEN_AT_START[key] ?? ((text: string) => text);
    expect(compared(values[key] ?? 'null'), key).toEqual(compared(raw));
  }
  await context.close();
}

test.describe('preferences from the localStorage build', () => {
  test.describe.configure({ timeout: 120_000 });

  test('open on IndexedDB with every key intact, and leave localStorage', async () => {
    const origin = standinOrigin();
    const { profile, before } = await oldBuildProfile(origin);
    try {
      expect(Object.keys(before)).toEqual(
        expect.arrayContaining([
          'sunvale.local_library.v1',
          'sunvale.play_queue.v1',
          'app_config_v3',
          'sunvale.analytics.queue.v1',
        ]),
      );
      await expectMoved(profile, origin, before);
    } finally {
      profile.remove();
    }
  });

  for (const from of [0, 150, 400]) {
    test(`a move killed ${from} to ${from + 100} ms into the first open is finished by the next`, async () => {
      const killAfterMs = from + Math.random() * 100;
      const origin = standinOrigin();
      const { profile, before } = await oldBuildProfile(origin);
      try {
        const context = await profile.launch();
        const page = context.pages()[0] ?? (await context.newPage());
        const startedAt = Date.now();
        void page.goto(`${origin}/`).catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, startedAt + killAfterMs - Date.now())));
        await profile.kill(context);
        await expectMoved(profile, origin, before);
      } finally {
        profile.remove();
      }
    });
  }
});
