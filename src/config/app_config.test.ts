import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, type AppConfigUpdate } from '@/config/app_config';
import { FakeCurrentSpace } from '@/config/fake_current_space';
import { NowPlaying } from '@/models/now_playing';
import { RadioChannel } from '@/models/radio_channel';
import { installMemoryPlatform } from '@/platform/memory_platform';
import type { PrefValue } from '@/platform/prefs';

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

async function loaded(prefs: Record<string, PrefValue> = {}) {
  const world = installMemoryPlatform({ prefs });
  const config = AppConfig.instance;
  await config.load();
  return { world, config };
}

function storedDocument(world: ReturnType<typeof installMemoryPlatform>): Record<string, unknown> {
  return JSON.parse(world.prefs.persisted.get('app_config_v3') as string);
}

/** A current space attached to the settings, as start-up attaches the space service. */
function attachedSpace(): FakeCurrentSpace {
  const space = new FakeCurrentSpace();
  AppConfig.instance.attachSpace(space);
  return space;
}

describe('AppConfig.load', () => {
  it('leaves every built-in default with an empty store and notifies once', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    const listener = vi.fn();
    config.addListener(listener);
    await config.load();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(config).toMatchObject({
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
      isCommentOn: false,
      isAiOn: true,
      wechatShareEnabled: true,
      audioCloudfrontFirst: false,
      userId: null,
      workingConfigSite: '',
    });
    expect(config.contactText).toHaveLength(6);
    expect(config.apiBase).toBe(config.builtIn.configSites[1]);
    expect(config.shareBase).toBe(config.apiBase);
    expect(config.summaryProgramCodes).toBe(config.srtProgramCodes);
    expect(config.recommendedBookIdList).toHaveLength(34);
    expect(config.recommendedAlbumProgramCodeList).toHaveLength(7);
    expect(config.liveVideoBase).toMatch(/^http:\/\/[^/]+\/streams$/);
  });

  it('keeps the defaults and still notifies when the store cannot be opened', async () => {
    installMemoryPlatform({ prefsUnavailable: true });
    const listener = vi.fn();
    AppConfig.instance.addListener(listener);
    await AppConfig.instance.load();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(AppConfig.instance.displayVersion).toBe('2.1.0');
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
  ])('ignores a document that is %s', async (_, text) => {
    const { config } = await loaded({ app_config_v3: text, 'sunvale.user_id.v1': 9 });
    expect(config.displayVersion).toBe('2.1.0');
    expect(config.userId).toBe(9);
  });

  it('reads older key names, replaces older default texts and writes the current form on the next save', async () => {
    const { world, config } = await loaded({
      app_config_v3: JSON.stringify({
        radioApiBase: 'https://old-qor.example/api',
        coverCdnBase: 'https://old-cdn.example',
        cloudfrontBase: 'https://cdn.example',
        anchorTextIds: 'a1,a2',
        shareText: 'Hi，朋友，分享给您一个我正在听广播',
        appConfigTip: ' 如不能播放，请联系我们索要最新配置链接 ',
      }),
    });
    expect(config.qorApiBase).toBe('https://old-qor.example/api');
    expect(config.cloudfrontBase).toBe('https://cdn.example');
    expect(config.channelTextIds).toBe('a1,a2');
    expect(config.shareText).toBe('Hi，朋友，我正在「穗光长歌」');
    expect(config.appConfigTip).toBe('如有问题，请联系我们索要最新配置链接');

    await config.updateAndSave();
    const doc = storedDocument(world);
    expect(Object.keys(doc)).toEqual(DOCUMENT_ORDER);
    expect(doc.qorApiBase).toBe('https://old-qor.example/api');
    expect(doc).not.toHaveProperty('radioApiBase');
    expect(doc).not.toHaveProperty('anchorTextIds');
    expect(doc.profileMaxChanges).toBe(3);
    expect(doc.isAiOn).toBe(true);
  });

  it('reads the older downloadText defaults as today’s default and keeps any other text', async () => {
    installMemoryPlatform();
    const site = AppConfig.instance.builtIn.configSites[1];
    const { config } = await loaded({
      app_config_v3: JSON.stringify({ downloadText: `下载安装「穗光长歌」手机App ：${site}`, shareText: '来听' }),
    });
    expect(config.downloadText).toBe('「穗光长歌」手机App下载地址 ：{shareBase}');
    expect(config.shareText).toBe('来听');
  });

  it.each<[string, (sites: readonly string[]) => string, boolean]>([
    ['a built-in site', (sites) => sites[1], true],
    ['a built-in site with a trailing slash', (sites) => `${sites[1]}/`, false],
    ['an unknown site', () => 'https://elsewhere.example', false],
  ])('takes a stored working site only when it is exactly one of the three: %s', async (_, pick, kept) => {
    installMemoryPlatform();
    const sites = AppConfig.instance.builtIn.configSites;
    const stored = pick(sites);
    const { config } = await loaded({ app_config_working_site_v1: stored });
    expect(config.workingConfigSite).toBe(kept ? stored : '');
    expect(config.appConfigSite).toBe(kept ? stored : sites[0]);
  });

  it('skips values of the wrong type one by one and applies the rest', async () => {
    const { config } = await loaded({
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
    expect(config).toMatchObject({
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
    expect(config.isUserBlocked).toBe(true);
    expect(config.profileFieldOn('phone')).toBe(false);
    expect(config.listeningBounds).toEqual([1, 100]);
  });

  it('keeps a listening range with a tilde exactly as stored', async () => {
    const { config } = await loaded({ app_config_v3: JSON.stringify({ listeningRange: ' [ 0 ~ 5 ] ' }) });
    expect(config.listeningRange).toBe(' [ 0 ~ 5 ] ');
    expect(config.listeningBounds).toEqual([0, 5]);
  });

  it('tells the space’s dependants of a loaded blacklist once, and its own listeners once', async () => {
    installMemoryPlatform({ prefs: { app_config_v3: JSON.stringify({ userBlacklist: '1' }) } });
    const config = AppConfig.instance;
    const space = attachedSpace();
    const own = vi.fn();
    config.addListener(own);
    await config.load();
    expect(own).toHaveBeenCalledTimes(1);
    expect(space.blockingChanges).toBe(1);
  });

  it('lets a blacklist set while the store opens tell the space at once', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    const space = attachedSpace();
    const loading = config.load();
    config.userBlacklist = '1';
    expect(space.blockingChanges).toBe(1);
    await loading;
    expect([...config.blacklistedUserIds]).toEqual([1]);
  });
});

describe('AppConfig.updateAndSave', () => {
  type Row = [string, AppConfigUpdate[], (c: AppConfig) => unknown, unknown];
  it.each<Row>([
    [
      'blacklist',
      [{ userBlacklist: '[3；3, abc -4，7]' }],
      (c) => [c.userBlacklist, [...c.blacklistedUserIds]],
      ['3;7', [3, 7]],
    ],
    ['profileMaxChanges 0', [{ profileMaxChanges: 0 }], (c) => c.profileMaxChanges, 3],
    ['profileMaxChanges 101', [{ profileMaxChanges: 101 }], (c) => c.profileMaxChanges, 3],
    ['profileMaxChanges 100', [{ profileMaxChanges: 100 }], (c) => c.profileMaxChanges, 100],
    [
      'override cleared',
      [{ appConfigBase: 'https://o.example' }, { appConfigBase: '' }],
      (c) => c.appConfigOverride,
      '',
    ],
    [
      'override with "//"',
      [{ appConfigBase: ' https://o.example// ' }],
      (c) => c.appConfigOverride,
      'https://o.example/',
    ],
    [
      'override left alone',
      [{ appConfigBase: 'https://o.example' }, { appConfigBase: null }],
      (c) => c.appConfigOverride,
      'https://o.example',
    ],
    ['about text cleared', [{ aboutText: '说明' }, { aboutText: '  ' }], (c) => c.aboutText, ''],
    ['contact label kept', [{ contactText: '  ' }], (c) => c.contactText, '和我聊聊☕️'],
    ['base trimmed', [{ qorApiBase: ' https://q.example/ ' }], (c) => c.qorApiBase, 'https://q.example'],
    [
      'blank base kept',
      [{ qorApiBase: 'https://q.example' }, { qorApiBase: ' ' }],
      (c) => c.qorApiBase,
      'https://q.example',
    ],
    ['home switches', [{ homeToggles: ' 1 0，1,1,1,1,1,1,1,0 ' }], (c) => c.homeToggles, '1,0,1,1,1,1,1,1,1,0'],
    ['bad home switches', [{ homeToggles: '1,0' }], (c) => c.homeToggles, '1,1,1,1,1,1,1,1,1,1'],
    ['blank menu switches', [{ menuToggles: '0,0,0' }, { menuToggles: ' ' }], (c) => c.menuToggles, '0,0,0'],
    [
      'older tip',
      [{ appConfigTip: '如果被封，请联系我们索要最新配置链接' }],
      (c) => c.appConfigTip,
      '如有问题，请联系我们索要最新配置链接',
    ],
    ['bad quota', [{ trafficQuota: '[0,100]' }], (c) => c.trafficQuota, '[10,100]'],
    ['quota trimmed', [{ trafficQuota: ' [20，200] ' }], (c) => c.trafficQuota, '[20，200]'],
    ['bad range', [{ listeningRange: '[5-3]' }], (c) => c.listeningRange, '[1,100]'],
    ['radio cleared', [{ radio: '{"items":[]}' }, { radio: '' }], (c) => c.radio, ''],
    ['book ids cleared', [{ recommendedBookIds: ' ' }], (c) => c.recommendedBookIds, ''],
    [
      'album codes kept',
      [{ recommendedAlbumProgramCodes: ' ' }],
      (c) => c.recommendedAlbumProgramCodes.split(',').length,
      7,
    ],
    [
      'switch off',
      [{ isAiOn: false, wechatShareEnabled: null }],
      (c) => [c.isAiOn, c.wechatShareEnabled],
      [false, true],
    ],
    [
      'profile fields',
      [{ profileFields: '{"realName":"1","phone":"x"}' }],
      (c) => [c.profileFields, c.profileFieldOn('realName')],
      ['{"realName":1}', true],
    ],
    ['bad profile fields', [{ profileFields: 'nope' }], (c) => c.profileFields, '{}'],
    ['demo cleared', [{ searchHymnDemo: '' }], (c) => [c.searchHymnDemo, c.searchHymnDemoValue], ['', null]],
    [
      'xbpd trimmed',
      [{ xbpdStreamUrls: ' https://a/x , https://b/y ' }],
      (c) => c.xbpdStreamUrlList,
      ['https://a/x', 'https://b/y'],
    ],
  ])('%s', async (_, updates, read, expected) => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    for (const update of updates) await config.updateAndSave(update);
    expect(read(config)).toEqual(expected);
  });

  it('notifies exactly once per call, after every value is in place', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    const seen: unknown[] = [];
    const space = attachedSpace();
    config.addListener(() => seen.push([config.userBlacklist, config.slogan, config.menuToggles]));
    await config.updateAndSave({ userBlacklist: '8', slogan: '新口号', menuToggles: '0,0,1' });
    expect(seen).toEqual([['8', '新口号', '0,0,1']]);
    expect(space.blockingChanges).toBe(1);
    await config.updateAndSave({ userBlacklist: '8' });
    expect(seen).toHaveLength(2);
    expect(space.blockingChanges).toBe(1);
  });

  it('writes the whole document, and keeps the new values in memory when the write fails', async () => {
    const world = installMemoryPlatform();
    const config = AppConfig.instance;
    await config.updateAndSave({ slogan: '一' });
    expect(storedDocument(world).slogan).toBe('一');
    world.prefs.failWrites = true;
    await config.updateAndSave({ slogan: '二' });
    expect(config.slogan).toBe('二');
    expect(storedDocument(world).slogan).toBe('一');
  });

  it('survives a restart through the stored document', async () => {
    const world = installMemoryPlatform();
    await AppConfig.instance.updateAndSave({
      radio: '{"items":[]}',
      userBlacklist: '2,3',
      aiLimits: '{"maxInputChars":50}',
    });
    const persisted = Object.fromEntries(world.prefs.persisted);
    AppConfig.resetForTest();
    const { config } = await loaded(persisted);
    expect(config.radio).toBe('{"items":[]}');
    expect([...config.blacklistedUserIds]).toEqual([2, 3]);
    expect(config.aiMaxInputChars).toBe(50);
  });

  it.each([
    ['through the space, whose notification reaches its own listeners', true],
    ['its own listeners while no space is attached', false],
  ])('lets the userBlacklist setter notify %s once', (_, withSpace) => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    const space = withSpace ? attachedSpace() : null;
    const own = vi.fn();
    config.addListener(own);
    config.userBlacklist = '1;2';
    config.userBlacklist = '1;2';
    expect(own).toHaveBeenCalledTimes(1);
    expect(space?.blockingChanges ?? 0).toBe(withSpace ? 1 : 0);
    expect([...config.blacklistedUserIds]).toEqual([1, 2]);
  });
});

describe('AppConfig.setUserId', () => {
  it('writes and notifies for a new positive id', async () => {
    const world = installMemoryPlatform();
    const config = AppConfig.instance;
    const space = attachedSpace();
    const own = vi.fn();
    config.addListener(own);
    await config.setUserId(5);
    expect(config.userId).toBe(5);
    expect(world.prefs.persisted.get('sunvale.user_id.v1')).toBe(5);
    expect(own).toHaveBeenCalledTimes(1);
    expect(space.blockingChanges).toBe(1);
  });

  it.each([0, -3, 5])('does nothing for %s while the id is 5', async (id) => {
    const world = installMemoryPlatform({ prefs: { 'sunvale.user_id.v1': 5 } });
    const config = AppConfig.instance;
    await config.load();
    world.prefs.persisted.clear();
    const own = vi.fn();
    config.addListener(own);
    await config.setUserId(id);
    expect(own).not.toHaveBeenCalled();
    expect(world.prefs.persisted.size).toBe(0);
    expect(config.userId).toBe(5);
  });

  it('blocks a user whose id is blacklisted, and only then', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    await config.updateAndSave({ userBlacklist: '7' });
    expect(config.isUserBlocked).toBe(false);
    await config.setUserId(7);
    expect(config.isUserBlocked).toBe(true);
  });
});

describe('the current space', () => {
  it('notifies the settings’ listeners of its changes from its attachment on, and only its own', () => {
    installMemoryPlatform();
    const first = new FakeCurrentSpace();
    first.changed();
    const listener = vi.fn();
    AppConfig.instance.addListener(listener);
    AppConfig.instance.attachSpace(first);
    first.changed();
    expect(listener).toHaveBeenCalledTimes(2);
    const second = attachedSpace();
    first.changed();
    second.changed();
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('makes comments and production follow an active space', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    expect([config.isCommentOn, config.isProduction]).toEqual([false, false]);
    const space = attachedSpace();
    expect([config.isCommentOn, config.isProduction]).toEqual([false, false]);
    space.isActive = true;
    expect([config.isCommentOn, config.isProduction]).toEqual([true, true]);
    await config.updateAndSave({ isCommentOn: false });
    expect([config.isCommentOn, config.isProduction]).toEqual([false, true]);
  });
});

describe('configuration sites', () => {
  it('uses the override, else the working site, else the first built-in site', async () => {
    const world = installMemoryPlatform();
    const config = AppConfig.instance;
    const [first, second] = config.builtIn.configSites;
    expect(config.appConfigSite).toBe(first);
    await config.rememberWorkingConfigSite(second);
    expect(world.prefs.persisted.get('app_config_working_site_v1')).toBe(second);
    expect(config.remoteConfigUrl).toBe(`${second}/config.json`);
    await config.updateAndSave({ appConfigBase: 'https://mine.example/' });
    expect(config.appConfigSite).toBe('https://mine.example');
    expect(config.bibleVersionsUrl).toBe('https://mine.example/bible-versions.json');
    await config.updateAndSave({ appConfigBase: '' });
    expect(config.appConfigSite).toBe(second);
  });

  it.each<[string, (sites: readonly string[]) => string]>([
    ['the override address', () => 'https://mine.example'],
    ['a built-in address with a trailing slash', (sites) => `${sites[2]}/`],
  ])('ignores a working site that is %s', async (_, pick) => {
    const world = installMemoryPlatform();
    const config = AppConfig.instance;
    await config.updateAndSave({ appConfigBase: 'https://mine.example' });
    const listener = vi.fn();
    config.addListener(listener);
    await config.rememberWorkingConfigSite(pick(config.builtIn.configSites));
    expect(config.workingConfigSite).toBe('');
    expect(world.prefs.persisted.has('app_config_working_site_v1')).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('radio channels', () => {
  const channel = (id: string, extra: object = {}) => ({
    id,
    title: `频道 ${id}`,
    streams: [`https://s.example/${id}`],
    ...extra,
  });

  it('falls back to the three built-in channels when no configured item is valid', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    await config.updateAndSave({
      radio: JSON.stringify({
        isShow: 1,
        items: [
          { id: 'bad id', title: 'x', streams: 'https://a/b' },
          { id: 'ok', title: '', streams: 'https://a/b' },
        ],
      }),
    });
    expect(config.radioChannels.map((c) => c.id)).toEqual(['qfmusic', 'xiebu', 'bbn']);
    expect(config.radioOn).toBe(true);
    const [qfmusic] = config.legacyRadioChannels;
    expect(qfmusic.logo).toBe(`${config.builtIn.configSites[0]}/radio/qfmusic.png`);
    expect(qfmusic.streams).toEqual([config.qfmStreamUrl]);
    expect(config.legacyRadioChannels[1].streams).toEqual(config.xbpdStreamUrlList);
  });

  it('offers no active channel while the block is off, yet finds its channels by id', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    await config.updateAndSave({ radio: JSON.stringify({ isShow: 0, items: [channel('one'), channel('two')] }) });
    expect(config.radioOn).toBe(false);
    expect(config.activeRadioChannels).toEqual([]);
    expect(config.radioChannel('two')?.title).toBe('频道 two');
    expect(config.radioChannel('bbn')?.title).toBe('BBN圣经广播网');
    expect(config.radioChannel('TWO')).toBeNull();
  });

  it('leaves the radio on for an isShow of "false" and shows only the shown channels', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    await config.updateAndSave({
      radio: JSON.stringify({ isShow: 'false', items: [channel('one'), channel('two', { isShow: 0 })] }),
    });
    expect(config.radioOn).toBe(true);
    expect(config.activeRadioChannels.map((c) => c.id)).toEqual(['one']);
  });

  it('passes the active channels through the current space', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    await config.updateAndSave({ radio: JSON.stringify({ items: [channel('qfmusic'), channel('one')] }) });
    expect(config.activeRadioChannels.map((c) => c.id)).toEqual(['qfmusic', 'one']);
    attachedSpace().channelIds = ['one'];
    expect(config.activeRadioChannels.map((c) => c.id)).toEqual(['one']);
  });

  it('turns a stored live key into the item of a configured or built-in channel', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    await config.updateAndSave({
      radio: JSON.stringify({ items: [{ id: 'hope', title: '盼望', streams: 'https://s.example/h', logo: 'h.png' }] }),
    });
    expect(NowPlaying.liveChannelFor('live:hope', config)).toMatchObject({
      name: '盼望',
      coverUrl: `${config.appConfigSite}/h.png`,
    });
    expect(NowPlaying.liveChannelFor('live:bbn', config)?.name).toBe('BBN圣经广播网');
    expect(NowPlaying.builtInMusicChannel(config).contentKey).toBe('live:qfmusic');
  });

  it('parses the same radio text once', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    await config.updateAndSave({ radio: JSON.stringify({ items: [channel('one')] }) });
    const parse = vi.spyOn(RadioChannel, 'parseList');
    void config.radioChannels;
    void config.radioOn;
    void config.activeRadioChannels;
    expect(parse).toHaveBeenCalledTimes(1);
    await config.updateAndSave({ radio: JSON.stringify({ items: [channel('two')] }) });
    expect(config.radioChannels.map((c) => c.id)).toEqual(['two']);
    expect(parse).toHaveBeenCalledTimes(2);
  });
});

describe('accessors', () => {
  async function configured(update: AppConfigUpdate): Promise<AppConfig> {
    installMemoryPlatform();
    await AppConfig.instance.updateAndSave(update);
    return AppConfig.instance;
  }

  it('tests codes case-insensitively, split at commas, full-width commas and line breaks', async () => {
    const config = await configured({
      srtProgramCodes: 'ab，CD\nef',
      channelTextIds: 'Ch1',
      summaryProgramCodes: 'zz',
    });
    expect([config.hasSrt('AB'), config.hasSrt('cd'), config.hasSrt('EF'), config.hasSrt('zz')]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(config.hasSummary('zz')).toBe(true);
    expect(config.hasChannelText('CH1')).toBe(true);
  });

  it('compares Bible-school codes without their digits', async () => {
    const config = await configured({ zevSrtCodes: 'MAbc12, mx' });
    expect([config.hasZevSrt('mabc'), config.hasZevSrt('mabc12'), config.hasZevSrt('mx')]).toEqual([true, false, true]);
  });

  it('builds the ordered lists', async () => {
    const config = await configured({
      recommendedAlbumProgramCodes: 'AB, cd ab',
      recommendedBookIds: 'B1 b1 B1',
      ssoLoginPaths: '/Login/, /, login, /auth//, /a',
      inAppDomains: '*.Example.com，example.com',
    });
    expect(config.recommendedAlbumProgramCodeList).toEqual(['ab', 'cd']);
    expect(config.recommendedBookIdList).toEqual(['B1', 'b1']);
    expect(config.ssoLoginPathList).toEqual(['/login', '/auth', '/a']);
    expect(config.inAppDomainList).toEqual(['*.example.com', 'example.com']);
  });

  it('knows the app’s own hosts', async () => {
    const config = await configured({
      ownDomains: '*.own.example',
      apiBase: 'https://API.example:8443/x',
      shareBase: 'not a url',
    });
    expect([
      config.isOwnHost('a.own.example'),
      config.isOwnHost('own.example'),
      config.isOwnHost('api.example'),
      config.isOwnHost(''),
    ]).toEqual([true, false, true, false]);
  });

  it('rewrites built-in audiobook and album hosts only when the setting moved', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    const book = `${config.builtIn.audiobookBase}/b/1.mp3`;
    const album = `${config.builtIn.albumAudioBase}/a/2.mp3`;
    expect(AppConfig.rewriteAudioUrl(book)).toBe(book);
    await config.updateAndSave({ audiobookBase: 'https://books2.example', albumAudioBase: 'https://albums2.example' });
    expect(AppConfig.rewriteAudioUrl(book)).toBe('https://books2.example/b/1.mp3');
    expect(AppConfig.rewriteAudioUrl(album)).toBe('https://albums2.example/a/2.mp3');
    expect(AppConfig.rewriteAudioUrl(`${config.builtIn.audiobookBase}x/1.mp3`)).toBe(
      `${config.builtIn.audiobookBase}x/1.mp3`,
    );
  });

  it('fills the share base into the download text without trailing slashes', async () => {
    const config = await configured({
      shareBase: 'https://s.example//',
      downloadText: '下载 {shareBase} 或 {shareBase}/app',
    });
    expect(config.shareBase).toBe('https://s.example/');
    expect(config.resolvedDownloadText).toBe('下载 https://s.example 或 https://s.example/app');
  });

  it.each([
    ['[20,300]', 20_000, 300_000],
    ['[0,100]', 10_000, 100_000],
  ])('gives traffic allowances in MB for %s', async (quota, without, withPhone) => {
    const config = await configured({ trafficQuota: quota });
    expect([config.trafficQuotaMbFor(false), config.trafficQuotaMbFor(true)]).toEqual([without, withPhone]);
  });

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
    const config = await configured({ aiLimits });
    expect(config.aiMaxInputChars).toBe(expected);
  });

  it('switches profile items on by default, except real-name verification', async () => {
    const config = await configured({});
    expect(['phone', 'email', 'wechat', 'realName'].map((n) => config.profileFieldOn(n))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it.each([
    ['Grace', '{"grace":" Grace "}', 'grace'],
    ['grace', '{"grace":"  "}', null],
    ['grace', '{"grace":7}', null],
    ['hope', '{"grace":"g"}', null],
    ['grace', 'not json', null],
  ])('resolves the alias %s in %s', async (alias, tenancyAliases, expected) => {
    const config = await configured({ tenancyAliases });
    expect(config.tenancyForAlias(alias)).toBe(expected);
  });

  it('decodes the search demos', async () => {
    const config = await configured({
      searchProgramDemo: '{"ask":"今天的节目","code":"cg"}',
      searchHymnDemo: '{"ask":"听","id":"1","title":"诗"}',
    });
    expect(config.searchProgramDemoValue).toEqual({ ask: '今天的节目', code: 'cg' });
    expect(config.searchHymnDemoValue).toEqual({ ask: '听', id: '1', title: '诗', description: '' });
    await config.updateAndSave({ searchProgramDemo: '{"ask":"x","code":5}', searchHymnDemo: '' });
    expect(config.searchProgramDemoValue).toBeNull();
    expect(config.searchHymnDemoValue).toBeNull();
  });

  it('joins the switches for feature availability and builds the hymn cover', async () => {
    const config = await configured({ menuToggles: '0,1,1', cloudfrontBase: 'https://c.example' });
    expect(config.featureToggles).toBe('1,1,1,1,1,1,1,1,1,1,0,1,1');
    expect(config.hymnCoverUrl).toBe('https://c.example/qx/app/cover/hymn/zan.webp');
  });
});

describe('derived lists', () => {
  it('are shared between readers and built again only when their setting changes', async () => {
    const config = AppConfig.instance;
    await config.updateAndSave({ inAppDomains: 'A.example,b.example' });
    const domains = config.inAppDomainList;
    const channels = config.activeRadioChannels;
    expect(config.inAppDomainList).toBe(domains);
    expect(config.activeRadioChannels).toBe(channels);
    expect(config.legacyRadioChannels).toBe(config.legacyRadioChannels);
    await config.updateAndSave({ inAppDomains: 'c.example' });
    expect(config.inAppDomainList).toEqual(['c.example']);
    expect(domains).toEqual(['a.example', 'b.example']);
  });
});
