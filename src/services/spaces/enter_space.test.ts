/*
 * Runs `enterSpace` against the real `TenancyService` and `NavigatorState`, over an in-memory
 * platform whose HTTP handler answers from `CONFIGS`. `world()` installs that platform and clears
 * the app configuration before a test enters a space. The views it returns write toasts, loading
 * and going home into one `seen` list, so the tests assert the order of effects as well as the
 * effects.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { NavigatorState } from '@/state/navigator_state';
import { enterSpace } from './enter_space';
import { TenancyService } from './tenancy_service';

const CONFIGS: Record<string, string> = { hope: '{ "tenancy": "盼望", "menu": [] }' };

async function world(options: { forced?: string } = {}) {
  installMemoryPlatform({
    http: (r) => {
      // The id is the file name in the requested URL; an id that `CONFIGS` does not own gets a
      // 404, which is how "nowhere" fails.
      const id = /TenancyConfig\/([^/]+)\.json$/.exec(r.url)?.[1] ?? '';
      return Object.hasOwn(CONFIGS, id) ? { status: 200, body: CONFIGS[id] } : { status: 404 };
    },
  });
  AppConfig.resetForTest(null);
  if (options.forced) {
    // Without an entry the request for the forced space would get a 404. `CONFIGS` is shared by
    // the tests, so the entry stays, and `??=` keeps one that is already there.
    CONFIGS[options.forced] ??= `{ "tenancy": "${options.forced}", "menu": [] }`;
    await TenancyService.instance.applyForced(options.forced);
  }
  const seen: string[] = [];
  const nav = new NavigatorState({ name: 'home', build: () => null });
  // A second page makes `canPop()` true, so a test can tell whether `goHome` ran.
  void nav.push({ name: 'page', build: () => null });
  const views = {
    shown: () => true,
    toast: (t: string) => seen.push(t),
    loading: (t: string) => {
      seen.push(`loading ${t}`);
      return () => seen.push('dismissed');
    },
    goHome: () => {
      nav.popToFirst();
      seen.push('home');
    },
  };
  return { seen, nav, views };
}

describe('enterSpace', () => {
  it('enters a space and tells its alias from home', async () => {
    const w = await world();
    // The upper-case segment has to end as the id "hope", while the toast shows the alias from the
    // configuration.
    expect(await enterSpace(w.views, 'HOPE')).toBe(true);
    expect(w.seen).toEqual(['loading 正在进入…', 'dismissed', 'home', '已进入「盼望」的空间']);
    expect(TenancyService.instance.current?.id).toBe('hope');
    expect(w.nav.canPop()).toBe(false);
  });

  it('says so when the space cannot be had, staying where it is', async () => {
    const w = await world();
    expect(await enterSpace(w.views, 'nowhere')).toBe(false);
    expect(w.seen).toEqual(['loading 正在进入…', 'dismissed', '暂时无法进入，请稍后再试']);
    expect(w.nav.canPop()).toBe(true);
  });

  it('goes back to no space for "default"', async () => {
    const w = await world();
    await enterSpace(w.views, 'hope');
    // Emptied in place because the views hold this same array; a new one would miss their later
    // entries.
    w.seen.length = 0;
    await enterSpace(w.views, 'default');
    // Leaving shows no loading toast: "default" takes the `clear()` branch, which returns before
    // `loading` is called.
    expect(w.seen).toEqual(['home', '已回到默认']);
    expect(TenancyService.instance.current).toBeNull();
  });

  // "hope" has a configuration, so its refusal comes from the forced space and not from a failed
  // load.
  it.each([
    ['the forced space goes home', 'grace', ['home']],
    ['another is refused', 'hope', ['暂时不能切换空间']],
  ])('while "grace" is forced %s', async (_case, id, shown) => {
    const w = await world({ forced: 'grace' });
    expect(await enterSpace(w.views, id)).toBe(id === 'grace');
    expect(w.seen).toEqual(shown);
    expect(TenancyService.instance.current?.id).toBe('grace');
  });
});
