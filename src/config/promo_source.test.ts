/*
 * Feeds link URLs to the promotion-code singleton over an in-memory platform and checks the code
 * it holds and, in two cases, the stored value. Each case installs its platform before asking for
 * the instance, because the store is read once per instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { PromoSource } from './promo_source';

const KEY = 'kroa.promo_source.v1';

describe('PromoSource.remember', () => {
  it('remembers the first code in lower case, stores it and tells start-up once', async () => {
    const world = installMemoryPlatform();
    const promo = PromoSource.instance;
    promo.onChanged = vi.fn();
    await promo.remember(new URL('kroa://x?f= AB_c '));
    // This code is valid too, so only the rule that the first one stays can turn it away.
    await promo.remember(new URL('kroa://x?f=other'));
    expect(promo.source).toBe('ab_c');
    expect(world.prefs.persisted.get(KEY)).toBe('ab_c');
    expect(promo.onChanged).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, string | null]>([
    ['an https link to a foreign host', 'https://elsewhere.example/p?f=abc', null],
    ['an https link to an own host', 'https://own.example/p?f=abc', 'abc'],
    ['a code of 17 characters', `kroa://x?f=${'a'.repeat(17)}`, null],
    ['a code with a dot', 'kroa://x?f=a.b', null],
    ['another scheme', 'ftp://own.example/?f=abc', null],
  ])('%s', async (_case, link, source) => {
    installMemoryPlatform();
    // Makes own.example the app's own host, so the ftp row can fail on its scheme alone.
    await AppConfig.instance.updateAndSave({ ownDomains: 'own.example' });
    await PromoSource.instance.remember(new URL(link));
    expect(PromoSource.instance.source).toBe(source);
  });

  it('does not load a stored code that no longer fits, and lets the next link replace it', async () => {
    // The dot fails the code pattern, so `source` stays null after loading and `remember` is still
    // free to take a link.
    const world = installMemoryPlatform({ prefs: { [KEY]: 'bad.code' } });
    await PromoSource.instance.load();
    expect(PromoSource.instance.source).toBeNull();
    await PromoSource.instance.remember(new URL('kroa://x?f=good'));
    expect(world.prefs.persisted.get(KEY)).toBe('good');
  });
});
