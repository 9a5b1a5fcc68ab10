/*
 * Checks how `AppConfig.load` turns a stored settings document into live settings, and how
 * `updateAndSave` writes them back. Tests put preferences into an in-memory platform, either
 * directly or through `loadedConfig`, and then inspect the fields, the values derived from them
 * and the notification counts. They share the static `AppConfig` instance, so it is dropped before
 * each test. Where listeners are counted, they are added before `load` runs, because `load`
 * notifies at its end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { attachedSpace, loadedConfig, storedConfigDocument } from '@/config/app_config_test_world';
import { ConfigLists } from '@/config/config_lists';
import { ConfigLookups } from '@/config/config_lookups';
import { ConfigValues } from '@/config/config_values';
import { installMemoryPlatform } from '@/platform/memory_platform';

/**
 * Spelled out here instead of taken from `APP_CONFIG_KEYS`, so a key dropped or moved there fails
 * the save test. A new setting needs an entry at the same position in both lists.
 */
const DOCUMENT_ORDER = [
  'qorApiBase',
  'cloudfrontBase',
  'audioMirrorBase',
  'albumAudioBase',
  'youtubeMediaBase',
  'liveVideoBase',
  'resourcesApiBase',
  'zanPlayBase',
  'audiobookBase',
  'apiBase',
  'checkInBase',
  'shareBase',
  'qfmStreamUrl',
  'xbpdStreamUrls',
  'bbnStreamUrl',
  'radio',
  'aboutTextUrl',
  'aboutText',
  'displayVersion',
  'homeToggles',
  'menuToggles',
  'audioCloudfrontFirst',
  'albumCloudfrontFirst',
  'appConfigOverride',
  'wechatMsg',
  'contactText',
  'memberBenefits',
  'shareText',
  'downloadText',
  'slogan',
  'appConfigTitle',
  'appConfigTip',
  'trafficQuota',
  'profileMaxChanges',
  'profileFields',
  'isCommentOn',
  'isAiOn',
  'wechatShareEnabled',
  'listeningRange',
  'recommendedAlbumProgramCodes',
  'recommendedBookIds',
  'srtProgramCodes',
  'userBlacklist',
  'demoAudioPlaylistId',
  'summaryProgramCodes',
  'youtubeChannelsSrt',
  'youtubeChannelsText',
  'youtubeChannelsSummary',
  'devotionTextIds',
  'inAppDomains',
  'ownDomains',
  'ssoDomains',
  'ssoLoginPaths',
  'devotionSrtIds',
  'channelTextIds',
  'programTextCodes',
  'zevSrtCodes',
  'articleProgramCodes',
  'searchProgramDemo',
  'searchHymnDemo',
  'aiLimits',
  'tenancyAliases',
];

beforeEach(() => {
  AppConfig.resetForTest();
});

describe('AppConfig.load', () => {
  // With no stored text, `load` never calls `readAppConfigDocument`; the fields remain the copy of
  // the defaults made in the constructor, and the single call comes from `_notifyChanged`.
  it('leaves every built-in default with an empty store and notifies once', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    const listener = vi.fn();
    config.addListener(listener);
    await config.load();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(config.fields).toMatchObject({
      displayVersion: '2.1.0',
      homeToggles: '1,1,1,1,1,1,1,1,1,1',
      menuToggles: '1,1,1',
      profileMaxChanges: 3,
      trafficQuota: '[10,100]',
      listeningRange: '[1,100]',
      contactText: '和我聊聊☕️',
      shareText: 'Hi，朋友，我正在「穗光长歌」',
      downloadText: '「穗光长歌」手机App下载地址 ：{shareBase}',
      appConfigTitle: 'App配置',
      appConfigTip: '如有问题，请联系我们索要最新配置链接',
      profileFields: '{}',
      ssoLoginPaths: '/login,/auth',
      radio: '',
      aboutText: '',
      appConfigOverride: '',
      isAiOn: true,
      wechatShareEnabled: true,
      audioCloudfrontFirst: false,
    });
    // The stored `isCommentOn` defaults to true, but the getter on the config also requires an
    // active space. None is attached here, so it reads false.
    expect(config).toMatchObject({ isCommentOn: false, userId: null, workingConfigSite: '' });
    // Four Chinese characters, the cup and an invisible variation selector make six UTF-16 units;
    // an editor that strips the selector would break this.
    expect(config.fields.contactText).toHaveLength(6);
    expect(config.fields.apiBase).toBe(config.builtIn.configSites[1]);
    expect(config.fields.shareBase).toBe(config.fields.apiBase);
    expect(config.fields.summaryProgramCodes).toBe(config.fields.srtProgramCodes);
    expect(ConfigLists.recommendedBookIdList).toHaveLength(34);
    expect(ConfigLists.recommendedAlbumProgramCodeList).toHaveLength(7);
    expect(config.fields.liveVideoBase).toMatch(/^http:\/\/[^/]+\/streams$/);
  });

  it('keeps the defaults and still notifies when the store cannot be opened', async () => {
    installMemoryPlatform({ prefsUnavailable: true });
    const listener = vi.fn();
    AppConfig.instance.addListener(listener);
    await AppConfig.instance.load();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(AppConfig.instance.fields.displayVersion).toBe('2.1.0');
  });

  // `load` reads the user id before it decodes the document, so an unusable document costs only
  // the settings and id 9 survives.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
  ])('ignores a document that is %s', async (_, text) => {
    const { config } = await loadedConfig({ app_config_v3: text, 'sunvale.user_id.v1': 9 });
    expect(config.fields.displayVersion).toBe('2.1.0');
    expect(config.userId).toBe(9);
  });

  // `coverCdnBase` is the older name of `cloudfrontBase`. Both are present here and the current
  // name wins, since the older one is consulted only when the current value is undefined or null.
  it('reads older key names, replaces older default texts and writes the current form on the next save', async () => {
    const { world, config } = await loadedConfig({
      app_config_v3: JSON.stringify({
        radioApiBase: 'https://old-qor.example/api',
        coverCdnBase: 'https://old-cdn.example',
        cloudfrontBase: 'https://cdn.example',
        anchorTextIds: 'a1,a2',
        shareText: 'Hi，朋友，分享给您一个我正在听广播',
        appConfigTip: ' 如不能播放，请联系我们索要最新配置链接 ',
      }),
    });
    expect(config.fields.qorApiBase).toBe('https://old-qor.example/api');
    expect(config.fields.cloudfrontBase).toBe('https://cdn.example');
    expect(config.fields.channelTextIds).toBe('a1,a2');
    expect(config.fields.shareText).toBe('Hi，朋友，我正在「穗光长歌」');
    expect(config.fields.appConfigTip).toBe('如有问题，请联系我们索要最新配置链接');

    // An empty update still writes the whole document, which is how the replacements made while
    // loading reach the store. Settings the stored text lacked, such as `profileMaxChanges`, are
    // written with their defaults.
    await config.updateAndSave();
    const doc = storedConfigDocument(world);
    expect(Object.keys(doc)).toEqual(DOCUMENT_ORDER);
    expect(doc.qorApiBase).toBe('https://old-qor.example/api');
    expect(doc).not.toHaveProperty('radioApiBase');
    expect(doc).not.toHaveProperty('anchorTextIds');
    expect(doc.profileMaxChanges).toBe(3);
    expect(doc.isAiOn).toBe(true);
  });

  it('reads the older downloadText defaults as today’s default and keeps any other text', async () => {
    installMemoryPlatform();
    // The older download texts embed the second built-in site and are matched by exact equality,
    // so the stored text has to be built from the same entry.
    const site = AppConfig.instance.builtIn.configSites[1];
    const { config } = await loadedConfig({
      app_config_v3: JSON.stringify({ downloadText: `下载安装「穗光长歌」手机App ：${site}`, shareText: '来听' }),
    });
    expect(config.fields.downloadText).toBe('「穗光长歌」手机App下载地址 ：{shareBase}');
    expect(config.fields.shareText).toBe('来听');
  });

  // The kept case uses the second site on purpose: `appConfigSite` falls back to the first, so a
  // kept value and the fallback cannot be confused.
  it.each<[string, (sites: readonly string[]) => string, boolean]>([
    ['a built-in site', (sites) => sites[1], true],
    ['a built-in site with a trailing slash', (sites) => `${sites[1]}/`, false],
    ['an unknown site', () => 'https://elsewhere.example', false],
  ])('takes a stored working site only when it is exactly one of the three: %s', async (_, pick, kept) => {
    installMemoryPlatform();
    const sites = AppConfig.instance.builtIn.configSites;
    const stored = pick(sites);
    const { config } = await loadedConfig({ app_config_working_site_v1: stored });
    expect(config.workingConfigSite).toBe(kept ? stored : '');
    expect(config.appConfigSite).toBe(kept ? stored : sites[0]);
  });

  // Each key is judged separately. The string 'false' is no boolean, 0 is below the minimum of 1,
  // and the range [9,3] is refused, so those three keep their defaults while the slogan beside
  // them is applied.
  it('skips values of the wrong type one by one and applies the rest', async () => {
    const { config } = await loadedConfig({
      app_config_v3: JSON.stringify({
        isAiOn: 'false',
        isCommentOn: false,
        profileMaxChanges: 0,
        displayVersion: 3,
        slogan: '新口号',
        listeningRange: '[9,3]',
        trafficQuota: '[20 , 200]',
        homeToggles: '1,0',
        menuToggles: '0 1，1',
        userBlacklist: '4;5',
        profileFields: '{"phone":0,"x":1}',
        aboutTextUrl: 'https://about.example/a.md',
      }),
      'sunvale.user_id.v1': 5,
    });
    // An accepted quota keeps its inner spaces because the raw text is stored, whereas toggles are
    // rewritten: '0 1，1' becomes '0,1,1', and the too short '1,0' becomes ten ones. The unknown
    // profile key `x` is dropped.
    expect(config.fields).toMatchObject({
      isAiOn: true,
      profileMaxChanges: 3,
      displayVersion: '2.1.0',
      slogan: '新口号',
      listeningRange: '[1,100]',
      trafficQuota: '[20 , 200]',
      homeToggles: '1,1,1,1,1,1,1,1,1,1',
      menuToggles: '0,1,1',
      profileFields: '{"phone":0}',
      aboutTextUrl: 'https://about.example/a.md',
    });
    // The list '4;5' splits at the semicolon, and the stored user id is 5.
    expect(config.isUserBlocked).toBe(true);
    expect(ConfigLookups.profileFieldOn('phone')).toBe(false);
    expect(ConfigValues.listeningBounds).toEqual([1, 100]);
  });

  // Parsing only decides whether the range is accepted; the field keeps the original text, and the
  // bounds are worked out from it on reading.
  it('keeps a listening range with a tilde exactly as stored', async () => {
    const { config } = await loadedConfig({ app_config_v3: JSON.stringify({ listeningRange: ' [ 0 ~ 5 ] ' }) });
    expect(config.fields.listeningRange).toBe(' [ 0 ~ 5 ] ');
    expect(ConfigValues.listeningBounds).toEqual([0, 5]);
  });

  it('tells the space’s dependants of a loaded blacklist once, and its own listeners once', async () => {
    installMemoryPlatform({ prefs: { app_config_v3: JSON.stringify({ userBlacklist: '1' }) } });
    const config = AppConfig.instance;
    // Attached before the listener is added, because attaching a space notifies the config's
    // listeners too and would spoil the count.
    const space = attachedSpace();
    const own = vi.fn();
    config.addListener(own);
    await config.load();
    // While values are applied, the blacklist change is only flagged. Afterwards the space is told
    // with forwarding paused, so its echo does not reach this listener a second time.
    expect(own).toHaveBeenCalledTimes(1);
    expect(space.blockingChanges).toBe(1);
  });

  it('lets a blacklist set while the store opens tell the space at once', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    const space = attachedSpace();
    // Deliberately not awaited: `load` is suspended waiting for the store and has not set
    // `_applying` yet, so the setter on the next line notifies immediately instead of deferring.
    const loading = config.load();
    config.setUserBlacklist('1');
    expect(space.blockingChanges).toBe(1);
    await loading;
    // The store holds no document, so finishing the load does not overwrite the list set
    // meanwhile.
    expect([...config.blacklistedUserIds]).toEqual([1]);
  });
});
