// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { AppConfigParsers } from '@/config/app_config_parsers';
import { builtInAddresses } from '@/config/built_in_addresses';
import { ConfigSiteUrls } from '@/config/config_site_urls';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { startStandin } from '../../standin/server.mjs';

/**
 * Settings that hold a single address and are https in production. The live-video base is plain
 * http and the xbpd streams are a comma-separated list, so both are checked separately.
 */
const BASES = [
  'qorApiBase',
  'cloudfrontBase',
  'audioMirrorBase',
  'albumAudioBase',
  'youtubeMediaBase',
  'resourcesApiBase',
  'zanPlayBase',
  'audiobookBase',
  'apiBase',
  'checkInBase',
  'shareBase',
  'qfmStreamUrl',
  'bbnStreamUrl',
] as const;

beforeEach(() => {
  AppConfig.resetForTest();
});

describe('the production build', () => {
  const built = builtInAddresses(null);

  it('has three distinct https sites without a path, the second serving the user back end', () => {
    // A set drops duplicates, so size 3 proves that the sites differ.
    expect(new Set(built.configSites).size).toBe(3);
    for (const site of built.configSites) {
      expect(AppConfigParsers.isHttpsUrl(site)).toBe(true);
      expect(new URL(site).pathname).toBe('/');
      expect(site.endsWith('/')).toBe(false);
    }
    expect(built.apiBase).toBe(built.configSites[1]);
    expect(built.ownDomains.split(',')).toEqual(built.configSites.map((s) => new URL(s).hostname));
    // The order matters to this split: wildcard first, then the bare name. Both entries are needed
    // because a wildcard does not match the bare domain.
    const [wildcard, bare] = built.inAppDomains.split(',');
    expect(wildcard).toBe(`*.${bare}`);
    expect(AppConfigParsers.hostMatches(new URL(built.configSites[0]).hostname, [wildcard])).toBe(true);
  });

  it('talks https everywhere except to the live-video CDN', () => {
    // The key is compared along with the result so that a failure names the address.
    for (const key of BASES) expect([key, AppConfigParsers.isHttpsUrl(built[key])]).toEqual([key, true]);
    expect(built.xbpdStreamUrls.split(',').every((u) => AppConfigParsers.isHttpsUrl(u))).toBe(true);
    expect(AppConfigParsers.isHttpsUrl(built.devotionAudioBase)).toBe(true);
    // Expects plain http, a host and exactly the path "/streams".
    expect(built.liveVideoBase).toMatch(/^http:\/\/[^/]+\/streams$/);
    expect(new URL(built.qfmStreamUrl)).toMatchObject({ port: '8334', pathname: '/stream' });
    expect(new URL(built.zanPlayBase).pathname).toBe('/song/p');
  });

  it('accepts no plain http service, not even on loopback', () => {
    installMemoryPlatform();
    expect(AppConfig.isServiceUrl('http://127.0.0.1:4173/config')).toBe(false);
  });
});

describe('the stand-in build', () => {
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the origin is known only once the server has
    // started.
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  it('puts every site and base under the stand-in’s mounts, accepted only there', async () => {
    // Passes the running server's origin to the settings before they are read; the addresses
    // expected below are built from the same origin.
    AppConfig.resetForTest(standin.origin);
    installMemoryPlatform();
    const config = AppConfig.instance;
    const o = standin.origin;
    // The mount "/config/" loses its trailing slash when the address is built, giving "/config"
    // after the origin.
    expect(config.appConfigSite).toBe(`${o}/config`);
    expect(ConfigSiteUrls.remoteConfigUrl).toBe(`${o}/config/config.json`);
    expect([config.fields.qorApiBase, config.fields.cloudfrontBase, config.fields.apiBase]).toEqual([
      `${o}/content-api`,
      `${o}/content-host`,
      `${o}/user-api`,
    ]);
    for (const key of BASES) {
      expect([
        key,
        AppConfig.isServiceUrl(config.fields[key]),
        AppConfigParsers.isHttpsUrl(config.fields[key]),
      ]).toEqual([key, true, false]);
    }
    for (const site of config.builtIn.configSites) expect(AppConfig.isServiceUrl(site)).toBe(true);
    expect(config.legacyRadioChannels.map((c) => c.logoUrl(config.appConfigSite))).toEqual([
      `${o}/config/radio/qfmusic.png`,
      `${o}/config/radio/xiebu.png`,
      `${o}/config/radio/bbn.webp`,
    ]);
    // The third site differs from the first only by "/site-3" on the same origin, so the expected
    // path shows which one was remembered.
    await config.rememberWorkingConfigSite(config.builtIn.configSites[2]);
    expect(config.workingConfigSite).toBe(`${o}/config/site-3`);
    expect(config.legacyRadioChannels[0].streams).toEqual([`${o}/audio/tone-6s.wav`]);
    expect(config.builtIn.devotionAudioBase).toBe(`${o}/audio/partner-devotions`);
  });
});
