/*
 * Exercises the static readers that turn saved settings into lists, switches, limits, lookups and
 * URLs. The configured helper installs the memory platform and saves a partial update; each reader
 * then takes its field from the shared AppConfig instance. That instance is reset before each
 * test, so that one test's settings do not reach the next. The last block checks object identity
 * as well as content, because readers share memoised results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig, type AppConfigUpdate } from '@/config/app_config';
import { ConfigLists } from '@/config/config_lists';
import { ConfigLookups } from '@/config/config_lookups';
import { ConfigValues } from '@/config/config_values';
import { ContentSwitches } from '@/config/content_switches';
import { isOwnHost } from '@/config/own_hosts';
import { installMemoryPlatform } from '@/platform/memory_platform';

beforeEach(() => {
  AppConfig.resetForTest();
});

describe('accessors', () => {
  async function configured(update: AppConfigUpdate): Promise<void> {
    installMemoryPlatform();
    await AppConfig.instance.updateAndSave(update);
  }

  it('tests codes case-insensitively, split at commas, full-width commas and line breaks', async () => {
    await configured({
      srtProgramCodes: 'ab，CD\nef',
      channelTextIds: 'Ch1',
      summaryProgramCodes: 'zz',
    });
    // Each switch reads its own setting: "zz" is listed for summaries only, so the subtitle check
    // refuses it.
    expect([
      ContentSwitches.hasSrt('AB'),
      ContentSwitches.hasSrt('cd'),
      ContentSwitches.hasSrt('EF'),
      ContentSwitches.hasSrt('zz'),
    ]).toEqual([true, true, true, false]);
    expect(ContentSwitches.hasSummary('zz')).toBe(true);
    expect(ContentSwitches.hasChannelText('CH1')).toBe(true);
  });

  it('compares Bible-school codes without their digits', async () => {
    await configured({ zevSrtCodes: 'MAbc12, mx' });
    // Digits are stripped from the stored entry, not from the question: "MAbc12" becomes "mabc",
    // which "mabc12" does not equal.
    expect([
      ContentSwitches.hasZevSrt('mabc'),
      ContentSwitches.hasZevSrt('mabc12'),
      ContentSwitches.hasZevSrt('mx'),
    ]).toEqual([true, false, true]);
  });

  it('builds the ordered lists', async () => {
    await configured({
      recommendedAlbumProgramCodes: 'AB, cd ab',
      recommendedBookIds: 'B1 b1 B1',
      ssoLoginPaths: '/Login/, /, login, /auth//, /a',
      inAppDomains: '*.Example.com，example.com',
    });
    expect(ConfigLists.recommendedAlbumProgramCodeList).toEqual(['ab', 'cd']);
    expect(ConfigLists.recommendedBookIdList).toEqual(['B1', 'b1']);
    // "/Login/" and "/auth//" lose their trailing slashes, "/" has nothing left, and "login" lacks
    // the leading slash.
    expect(ConfigLists.ssoLoginPathList).toEqual(['/login', '/auth', '/a']);
    expect(ConfigLists.inAppDomainList).toEqual(['*.example.com', 'example.com']);
  });

  it('knows the app’s own hosts', async () => {
    await configured({
      ownDomains: '*.own.example',
      apiBase: 'https://API.example:8443/x',
      shareBase: 'not a url',
    });
    // The wildcard covers a subdomain but not "own.example" itself. The API host counts without
    // its port, path and capitals, and a share base that is no URL does not make the check fail.
    expect([isOwnHost('a.own.example'), isOwnHost('own.example'), isOwnHost('api.example'), isOwnHost('')]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it('rewrites built-in audiobook and album hosts only when the setting moved', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    const book = `${config.builtIn.audiobookBase}/b/1.mp3`;
    const album = `${config.builtIn.albumAudioBase}/a/2.mp3`;
    // The setting still equals the built-in base, so the address comes back unchanged.
    expect(ConfigValues.rewriteAudioUrl(book)).toBe(book);
    await config.updateAndSave({ audiobookBase: 'https://books2.example', albumAudioBase: 'https://albums2.example' });
    expect(ConfigValues.rewriteAudioUrl(book)).toBe('https://books2.example/b/1.mp3');
    expect(ConfigValues.rewriteAudioUrl(album)).toBe('https://albums2.example/a/2.mp3');
    // The prefix test includes the slash after the base, so a host that merely begins with the
    // same characters is left alone.
    expect(ConfigValues.rewriteAudioUrl(`${config.builtIn.audiobookBase}x/1.mp3`)).toBe(
      `${config.builtIn.audiobookBase}x/1.mp3`,
    );
  });

  it('fills the share base into the download text without trailing slashes', async () => {
    await configured({
      shareBase: 'https://s.example//',
      downloadText: '下载 {shareBase} 或 {shareBase}/app',
    });
    // Saving has removed one of the two slashes. The reader strips the other before filling both
    // placeholders, or the second would give a double slash before "app".
    expect(AppConfig.instance.fields.shareBase).toBe('https://s.example/');
    expect(ConfigValues.resolvedDownloadText).toBe('下载 https://s.example 或 https://s.example/app');
  });

  // Quotas are pairs in GB, and 1 GB counts as 1000 MB. "[0,100]" comes out as the default pair of
  // 10 and 100 GB, not as a zero allowance.
  it.each([
    ['[20,300]', 20_000, 300_000],
    ['[0,100]', 10_000, 100_000],
  ])('gives traffic allowances in MB for %s', async (quota, without, withPhone) => {
    await configured({ trafficQuota: quota });
    expect([ConfigValues.trafficQuotaMbFor(false), ConfigValues.trafficQuotaMbFor(true)]).toEqual([without, withPhone]);
  });

  // A number is truncated before the range test, so 12.9 gives 12, while the text "12.9" gives the
  // default 300. The bounds 10 and 4000 are themselves accepted; 9 and 4001 fall back to 300
  // instead of being clamped.
  it.each([
    ['', 300],
    ['{"maxInputChars":9}', 300],
    ['{"maxInputChars":4000}', 4000],
    ['{"maxInputChars":4001}', 300],
    ['{"maxInputChars":12.9}', 12],
    ['{"maxInputChars":"50"}', 50],
    ['{"maxInputChars":"12.9"}', 300],
    ['{"other":1}', 300],
    ['[50]', 300],
  ])('reads the AI input limit of %s as %s', async (aiLimits, expected) => {
    await configured({ aiLimits });
    expect(ConfigValues.aiMaxInputChars).toBe(expected);
  });

  it('switches profile items on by default, except real-name verification', async () => {
    await configured({});
    // A name without a configured switch is on unless it is "realName", so even an unknown name
    // would be on.
    expect(['phone', 'email', 'wechat', 'realName'].map((n) => ConfigLookups.profileFieldOn(n))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  // The alias asked for is lowered but the stored keys are not, so a key must be lowercase to
  // match. The id found is trimmed and lowered; a blank or non-text id counts as none.
  it.each([
    ['Grace', '{"grace":" Grace "}', 'grace'],
    ['grace', '{"grace":"  "}', null],
    ['grace', '{"grace":7}', null],
    ['hope', '{"grace":"g"}', null],
    ['grace', 'not json', null],
  ])('resolves the alias %s in %s', async (alias, tenancyAliases, expected) => {
    await configured({ tenancyAliases });
    expect(ConfigLookups.tenancyForAlias(alias)).toBe(expected);
  });

  it('decodes the search demos', async () => {
    await configured({
      searchProgramDemo: '{"ask":"今天的节目","code":"cg"}',
      searchHymnDemo: '{"ask":"听","id":"1","title":"诗"}',
    });
    expect(ConfigLookups.searchProgramDemoValue).toEqual({ ask: '今天的节目', code: 'cg' });
    // Only the description may be missing; the other three texts are required.
    expect(ConfigLookups.searchHymnDemoValue).toEqual({ ask: '听', id: '1', title: '诗', description: '' });
    // A numeric code makes the whole demo null instead of giving it in part.
    await AppConfig.instance.updateAndSave({ searchProgramDemo: '{"ask":"x","code":5}', searchHymnDemo: '' });
    expect(ConfigLookups.searchProgramDemoValue).toBeNull();
    expect(ConfigLookups.searchHymnDemoValue).toBeNull();
  });

  it('joins the switches for feature availability and builds the hymn cover', async () => {
    await configured({ menuToggles: '0,1,1', cloudfrontBase: 'https://c.example' });
    // Ten home switches come before the three menu switches, so "0,1,1" fills places eleven to
    // thirteen.
    expect(AppConfig.instance.featureToggles).toBe('1,1,1,1,1,1,1,1,1,1,0,1,1');
    expect(ConfigValues.hymnCoverUrl).toBe('https://c.example/qx/app/cover/hymn/zan.webp');
  });
});

describe('derived lists', () => {
  it('are shared between readers and built again only when their setting changes', async () => {
    const config = AppConfig.instance;
    await config.updateAndSave({ inAppDomains: 'A.example,b.example' });
    const domains = ConfigLists.inAppDomainList;
    // This list depends on the radio settings and the space, so reading the domains leaves it as
    // it is.
    const channels = config.activeRadioChannels;
    expect(ConfigLists.inAppDomainList).toBe(domains);
    expect(config.activeRadioChannels).toBe(channels);
    expect(config.legacyRadioChannels).toBe(config.legacyRadioChannels);
    await config.updateAndSave({ inAppDomains: 'c.example' });
    expect(ConfigLists.inAppDomainList).toEqual(['c.example']);
    // A changed setting produces a new array and leaves the old one unaltered for readers still
    // holding it.
    expect(domains).toEqual(['a.example', 'b.example']);
  });
});
