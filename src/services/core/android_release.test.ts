/*
 * Checks the update manifest parser and the choice of a package for a device. A valid manifest is
 * built once and varied one field at a time, so each refusal can be traced to a single cause. The
 * expected messages tell a bad release, a bad package and a refused address apart.
 */
import { describe, expect, it } from 'vitest';
import { AndroidRelease } from './android_release';

const MANIFEST_URL = 'https://config.example/site/android-update.json';
const APP_ID = 'com.sunvale.kroa';
const SHA = 'ab'.repeat(32);

/**
 * `pkg` alters fields of the one default package, while `release` is spread last and replaces
 * top-level fields whole. Passing `packages` in `release` therefore discards anything given in
 * `pkg`.
 */
function manifest(release: Record<string, unknown> = {}, pkg: Record<string, unknown> = {}): string {
  return JSON.stringify({
    versionCode: 220,
    versionName: '2.2.0',
    notes: '',
    minSdk: 24,
    packageName: APP_ID,
    packages: { 'arm64-v8a': { url: 'https://cdn.example/a.apk', size: 1000, sha256: SHA, ...pkg } },
    ...release,
  });
}

const parse = (text: string, standin: string | null = null) =>
  AndroidRelease.parse(text, MANIFEST_URL, APP_ID, standin);

describe('AndroidRelease.parse', () => {
  // The size case is one byte over the limit of 314,572,800, and the minSdk case one below the
  // lowest accepted 24. The accepting test below uses both limits exactly.
  it.each([
    ['minSdk 23', manifest({ minSdk: 23 }), 'Invalid release'],
    ['a versionCode of 0', manifest({ versionCode: 0 }), 'Invalid release'],
    ['an empty versionName', manifest({ versionName: '' }), 'Invalid release'],
    ['notes that are no text', manifest({ notes: null }), 'Invalid release'],
    ['another packageName', manifest({ packageName: 'com.other.app' }), 'Invalid release'],
    ['packages that are a list', manifest({ packages: [] }), 'Invalid release'],
    ['a size over 300 MiB', manifest({}, { size: 314_572_801 }), 'Invalid package'],
    ['a size of 0', manifest({}, { size: 0 }), 'Invalid package'],
    ['an uppercase sha256', manifest({}, { sha256: 'AB'.repeat(32) }), 'Invalid package'],
    ['a short sha256', manifest({}, { sha256: 'ab' }), 'Invalid package'],
    ['an http url', manifest({}, { url: 'http://cdn.example/a.apk' }), 'HTTPS required'],
    ['a url with user information', manifest({}, { url: 'https://me:pw@cdn.example/a.apk' }), 'HTTPS required'],
  ])('refuses %s', (_, text, message) => {
    expect(() => parse(text)).toThrow(message);
  });

  it('refuses the whole manifest for one bad package, even one never chosen', () => {
    const text = manifest({
      packages: {
        'arm64-v8a': { url: 'https://cdn.example/a.apk', size: 1, sha256: SHA },
        x86_64: { url: 'http://cdn.example/x.apk', size: 1, sha256: SHA },
      },
    });
    expect(() => parse(text)).toThrow('HTTPS required');
  });

  it('accepts the limits and resolves a relative url against the manifest address', () => {
    // The manifest lies in `/site/`, so `../apk/a.apk` climbs to the root and becomes `/apk/a.apk`
    // on the same host.
    const release = parse(manifest({ minSdk: 24, notes: '新' }, { size: 314_572_800, url: '../apk/a.apk' }));
    expect(release).toMatchObject({ versionCode: 220, versionName: '2.2.0', notes: '新', minSdk: 24 });
    expect(release.packages.get('arm64-v8a')).toEqual({
      url: 'https://config.example/apk/a.apk',
      size: 314_572_800,
      sha256: SHA,
    });
  });

  it('takes http only from the stand-in origin of a stand-in build', () => {
    const text = manifest({}, { url: '/content-host/a.apk' });
    expect(() => AndroidRelease.parse(text, 'http://127.0.0.1:9/config/android-update.json', APP_ID)).toThrow(
      'HTTPS required',
    );
    const release = AndroidRelease.parse(text, 'http://127.0.0.1:9/config/a.json', APP_ID, 'http://127.0.0.1:9');
    expect(release.packages.get('arm64-v8a')?.url).toBe('http://127.0.0.1:9/content-host/a.apk');
  });

  it('fails with the decoder error on text that is not JSON', () => {
    // The decoder's own error passes through unwrapped, so callers can meet two kinds of failure.
    expect(() => parse('{')).toThrow(SyntaxError);
  });
});

describe('AndroidRelease.selectAbi', () => {
  const both = parse(
    manifest({
      packages: {
        'arm64-v8a': { url: 'https://cdn.example/a.apk', size: 1, sha256: SHA },
        'armeabi-v7a': { url: 'https://cdn.example/b.apk', size: 1, sha256: SHA },
        x86_64: { url: 'https://cdn.example/c.apk', size: 1, sha256: SHA },
      },
    }),
  );

  // The device's order decides, not the manifest's. `x86_64` gives null although the release has a
  // package for it, because only the two ARM ABIs may be chosen.
  it.each([
    [['armeabi-v7a', 'arm64-v8a'], 'armeabi-v7a'],
    [['arm64-v8a', 'armeabi-v7a'], 'arm64-v8a'],
    [['x86_64'], null],
    [[], null],
  ])('device ABIs %j choose %j', (abis, chosen) => {
    expect(both.selectAbi(abis)).toBe(chosen);
  });

  it('skips an ABI the release has no package for', () => {
    expect(parse(manifest()).selectAbi(['armeabi-v7a', 'arm64-v8a'])).toBe('arm64-v8a');
  });
});
