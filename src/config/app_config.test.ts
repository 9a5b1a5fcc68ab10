/*
 * Checks how AppConfig cleans, stores and announces settings, and how blocking, comments,
 * production and the configuration site follow from them. Each test installs an in-memory platform
 * before it touches AppConfig.instance, so writes land in a preference map it can inspect or make
 * fail. Values go in through the setters and come back from the instance, or from helpers such as
 * ConfigLookups and ConfigSiteUrls, which are passed no config and so have to follow that same
 * instance. Listener counts matter as much as values: a change has to be heard once, whether or
 * not a space is attached.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, type AppConfigUpdate } from '@/config/app_config';
import { attachedSpace, loadedConfig, storedConfigDocument } from '@/config/app_config_test_world';
import { ConfigLists } from '@/config/config_lists';
import { ConfigLookups } from '@/config/config_lookups';
import { ConfigSiteUrls } from '@/config/config_site_urls';
import { ConfigValues } from '@/config/config_values';
import { FakeCurrentSpace } from '@/config/fake_current_space';
import { installMemoryPlatform } from '@/platform/memory_platform';

// AppConfig.instance is shared by all tests here, so without the reset a blacklist, override or
// user id set by one would still be in place for the next.
beforeEach(() => {
  AppConfig.resetForTest();
});

describe('AppConfig.updateAndSave', () => {
  // A case name, the updates applied in order, what to read afterwards, and the value expected
  // there.
  type Row = [string, AppConfigUpdate[], (c: AppConfig) => unknown, unknown];
  it.each<Row>([
    [
      'blacklist',
      [{ userBlacklist: '[3；3, abc -4，7]' }],
      (c) => [c.fields.userBlacklist, [...c.blacklistedUserIds]],
      ['3;7', [3, 7]],
    ],
    ['profileMaxChanges 0', [{ profileMaxChanges: 0 }], (c) => c.fields.profileMaxChanges, 3],
    ['profileMaxChanges 101', [{ profileMaxChanges: 101 }], (c) => c.fields.profileMaxChanges, 3],
    ['profileMaxChanges 100', [{ profileMaxChanges: 100 }], (c) => c.fields.profileMaxChanges, 100],
    [
      'override cleared',
      [{ appConfigBase: 'https://o.example' }, { appConfigBase: '' }],
      (c) => c.fields.appConfigOverride,
      '',
    ],
    [
      'override with "//"',
      [{ appConfigBase: ' https://o.example// ' }],
      (c) => c.fields.appConfigOverride,
      'https://o.example/',
    ],
    [
      'override left alone',
      [{ appConfigBase: 'https://o.example' }, { appConfigBase: null }],
      (c) => c.fields.appConfigOverride,
      'https://o.example',
    ],
    ['about text cleared', [{ aboutText: '说明' }, { aboutText: '  ' }], (c) => c.fields.aboutText, ''],
    ['contact label kept', [{ contactText: '  ' }], (c) => c.fields.contactText, '和我聊聊☕️'],
    ['base trimmed', [{ qorApiBase: ' https://q.example/ ' }], (c) => c.fields.qorApiBase, 'https://q.example'],
    [
      'blank base kept',
      [{ qorApiBase: 'https://q.example' }, { qorApiBase: ' ' }],
      (c) => c.fields.qorApiBase,
      'https://q.example',
    ],
    ['home switches', [{ homeToggles: ' 1 0，1,1,1,1,1,1,1,0 ' }], (c) => c.fields.homeToggles, '1,0,1,1,1,1,1,1,1,0'],
    ['bad home switches', [{ homeToggles: '1,0' }], (c) => c.fields.homeToggles, '1,1,1,1,1,1,1,1,1,1'],
    ['blank menu switches', [{ menuToggles: '0,0,0' }, { menuToggles: ' ' }], (c) => c.fields.menuToggles, '0,0,0'],
    [
      'older tip',
      [{ appConfigTip: '如果被封，请联系我们索要最新配置链接' }],
      (c) => c.fields.appConfigTip,
      '如有问题，请联系我们索要最新配置链接',
    ],
    ['bad quota', [{ trafficQuota: '[0,100]' }], (c) => c.fields.trafficQuota, '[10,100]'],
    ['quota trimmed', [{ trafficQuota: ' [20，200] ' }], (c) => c.fields.trafficQuota, '[20，200]'],
    ['bad range', [{ listeningRange: '[5-3]' }], (c) => c.fields.listeningRange, '[1,100]'],
    ['radio cleared', [{ radio: '{"items":[]}' }, { radio: '' }], (c) => c.fields.radio, ''],
    ['book ids cleared', [{ recommendedBookIds: ' ' }], (c) => c.fields.recommendedBookIds, ''],
    [
      'album codes kept',
      [{ recommendedAlbumProgramCodes: ' ' }],
      (c) => c.fields.recommendedAlbumProgramCodes.split(',').length,
      7,
    ],
    [
      'switch off',
      [{ isAiOn: false, wechatShareEnabled: null }],
      (c) => [c.fields.isAiOn, c.fields.wechatShareEnabled],
      [false, true],
    ],
    [
      'profile fields',
      [{ profileFields: '{"realName":"1","phone":"x"}' }],
      (c) => [c.fields.profileFields, ConfigLookups.profileFieldOn('realName')],
      ['{"realName":1}', true],
    ],
    ['bad profile fields', [{ profileFields: 'nope' }], (c) => c.fields.profileFields, '{}'],
    [
      'demo cleared',
      [{ searchHymnDemo: '' }],
      (c) => [c.fields.searchHymnDemo, ConfigLookups.searchHymnDemoValue],
      ['', null],
    ],
    [
      'xbpd trimmed',
      [{ xbpdStreamUrls: ' https://a/x , https://b/y ' }],
      () => ConfigLists.xbpdStreamUrlList,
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
    // The listener copies the fields at the moment it is called, so a notification sent between
    // two assignments would show up as an old slogan or old switches.
    config.addListener(() => seen.push([config.fields.userBlacklist, config.fields.slogan, config.fields.menuToggles]));
    await config.updateAndSave({ userBlacklist: '8', slogan: '新口号', menuToggles: '0,0,1' });
    expect(seen).toEqual([['8', '新口号', '0,0,1']]);
    expect(space.blockingChanges).toBe(1);
    // Saving the same blacklist again still notifies the listeners, but it does not count as a
    // blocking change for the space, since who is blocked stays the same.
    await config.updateAndSave({ userBlacklist: '8' });
    expect(seen).toHaveLength(2);
    expect(space.blockingChanges).toBe(1);
  });

  it('writes the whole document, and keeps the new values in memory when the write fails', async () => {
    const world = installMemoryPlatform();
    const config = AppConfig.instance;
    await config.updateAndSave({ slogan: '一' });
    expect(storedConfigDocument(world).slogan).toBe('一');
    world.prefs.failWrites = true;
    // The failed write must not reject, or this await would end the test. Memory then holds the
    // second slogan while the store keeps the first, so the two can differ.
    await config.updateAndSave({ slogan: '二' });
    expect(config.fields.slogan).toBe('二');
    expect(storedConfigDocument(world).slogan).toBe('一');
  });

  it('survives a restart through the stored document', async () => {
    const world = installMemoryPlatform();
    await AppConfig.instance.updateAndSave({
      radio: '{"items":[]}',
      userBlacklist: '2,3',
      aiLimits: '{"maxInputChars":50}',
    });
    // Copied before the reset, because this snapshot is all that carries the settings over to the
    // second load. The id set and the limit of 50 have to be worked out again from the stored
    // text.
    const persisted = Object.fromEntries(world.prefs.persisted);
    AppConfig.resetForTest();
    const { config } = await loadedConfig(persisted);
    expect(config.fields.radio).toBe('{"items":[]}');
    expect([...config.blacklistedUserIds]).toEqual([2, 3]);
    expect(ConfigValues.aiMaxInputChars).toBe(50);
  });

  it.each([
    ['through the space, whose notification reaches its own listeners', true],
    ['its own listeners while no space is attached', false],
  ])('lets setUserBlacklist notify %s once', (_, withSpace) => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    const space = withSpace ? attachedSpace() : null;
    const own = vi.fn();
    config.addListener(own);
    config.setUserBlacklist('1;2');
    // Unlike updateAndSave, this setter stays silent for an unchanged list. With a space attached
    // the notice goes by way of the space, so also notifying directly would make the count 2.
    config.setUserBlacklist('1;2');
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

  // 0 and -3 are refused as not positive, and 5 because it is already the id.
  it.each([0, -3, 5])('does nothing for %s while the id is 5', async (id) => {
    const world = installMemoryPlatform({ prefs: { 'sunvale.user_id.v1': 5 } });
    const config = AppConfig.instance;
    await config.load();
    // Emptied after the load, so that the seeded id does not count and a size above zero can only
    // come from setUserId.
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
    // The blacklist alone blocks nobody; the current id has to be on it, so a change to either one
    // can alter the result.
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
    // One call for the attachment and one for the change after it. Attaching the second space adds
    // a third, the replaced space adds none, and the second space's change makes four.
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
    // Set without announcing a change, so both getters have to read the space at each call and not
    // keep a copy. Comments also need their own switch, which production ignores.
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
    expect(ConfigSiteUrls.remoteConfigUrl).toBe(`${second}/config.json`);
    await config.updateAndSave({ appConfigBase: 'https://mine.example/' });
    expect(config.appConfigSite).toBe('https://mine.example');
    expect(ConfigSiteUrls.bibleVersionsUrl).toBe('https://mine.example/bible-versions.json');
    // Clearing the override brings back the second site, not the first, because the remembered
    // working site is kept while an override hides it.
    await config.updateAndSave({ appConfigBase: '' });
    expect(config.appConfigSite).toBe(second);
  });

  it.each<[string, (sites: readonly string[]) => string]>([
    ['the override address', () => 'https://mine.example'],
    ['a built-in address with a trailing slash', (sites) => `${sites[2]}/`],
  ])('ignores a working site that is %s', async (_, pick) => {
    const world = installMemoryPlatform();
    const config = AppConfig.instance;
    // Saved before the listener is added, as this update notifies too and would spoil the check
    // for silence below.
    await config.updateAndSave({ appConfigBase: 'https://mine.example' });
    const listener = vi.fn();
    config.addListener(listener);
    // Only an address exactly as it stands in the built-in list is remembered: the override is not
    // in that list, and the third site with a slash added no longer matches its entry.
    await config.rememberWorkingConfigSite(pick(config.builtIn.configSites));
    expect(config.workingConfigSite).toBe('');
    expect(world.prefs.persisted.has('app_config_working_site_v1')).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});
