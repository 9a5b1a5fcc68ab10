/*
 * Checks the two gates on service addresses with mode and origins passed in as arguments, so no
 * result depends on the test run's own mode or page.
 */
import { describe, expect, it } from 'vitest';
import { BuildFlavor } from './build_flavor';

describe('BuildFlavor', () => {
  it('knows the stand-in only in a stand-in build served from loopback http', () => {
    expect(BuildFlavor.standinOrigin('standin', 'http://127.0.0.1:4173')).toBe('http://127.0.0.1:4173');
    expect(BuildFlavor.standinOrigin('production', 'http://127.0.0.1:4173')).toBeNull();
    expect(BuildFlavor.standinOrigin('standin', 'http://192.168.1.5:4173')).toBeNull();
    expect(BuildFlavor.standinOrigin('standin', 'https://127.0.0.1:4173')).toBeNull();
    expect(BuildFlavor.standinOrigin('standin', '')).toBeNull();
  });

  it.each([
    // url, stand-in origin, accepted
    ['https://config.example.org/config.json', null, true],
    ['http://config.example.org/config.json', null, false],
    ['http://127.0.0.1:4173/config/config.json', null, false],
    ['http://127.0.0.1:4173/config/config.json', 'http://127.0.0.1:4173', true],
    ['https://config.example.org/config.json', 'http://127.0.0.1:4173', true],
    ['http://127.0.0.1:4174/config/config.json', 'http://127.0.0.1:4173', false],
    ['http://localhost:4173/config/config.json', 'http://127.0.0.1:4173', false],
    ['not a url', 'http://127.0.0.1:4173', false],
  ])('accepts %s with stand-in %s: %s', (url, origin, accepted) => {
    expect(BuildFlavor.acceptsServiceUrl(url, origin)).toBe(accepted);
  });
});
