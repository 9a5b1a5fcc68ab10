/*
 * Follows the remote settings from document text to saved settings and section receivers, on an
 * in-memory platform with canned HTTP answers. Parsing is tested key by key, then fetching,
 * passing over a silent site, applying a record and switching to an own site. One part is driven
 * by REMOTE_CONFIG_KEYS, so a new key is covered without a new case. Services and AppConfig are
 * statics or singletons shared by the tests, and spies are set directly on them. Several tests
 * turn on the difference between a key the document lacks and one it holds with a rejected value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { APP_CONFIG_KEYS } from '@/config/app_config_fields';
import { ConfigLookups } from '@/config/config_lookups';
import { FeatureSettings } from '@/config/feature_settings';
import { REMOTE_CONFIG_KEYS, type RemoteConfigKey, type RemoteForm } from '@/config/remote_config_keys';
import { HttpError } from '@/platform/http';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { PhoneSmsVerifyService } from '@/services/account/phone_sms_verify_service';
import { NewsService } from '@/services/articles/news_service';
import { AndroidUpdateService } from '@/services/core/android_update_service';
import { DonateConfig } from '@/services/core/donate_config';
import { IosUpdateService } from '@/services/core/ios_update_service';
import { MaintenanceService } from '@/services/core/maintenance_service';
import { MenuLinkService } from '@/services/core/menu_link_service';
import { DiaryQuoteService } from '@/services/habits/diary_quote_service';
import { StreakService } from '@/services/habits/streak_service';
import { TestAudio } from '@/services/library/test_audio';
import { RequestPriority } from '@/services/network/request_priority';
import { AdService } from '@/services/playback/ad_service';
import { PlayAdService } from '@/services/playback/play_ad_service';
import { WechatBotConfig } from '@/services/sharing/wechat_bot_config';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { RemoteConfigService } from './remote_config_service';

// Spies sit on shared statics and singletons, so one left in place would answer in the next test
// too. After the fixed-order test, for instance, updateAndSave would go on logging its name and
// saving nothing.
beforeEach(() => {
  vi.restoreAllMocks();
});

/** What one key of a document turns into: its stored text, or "skipped". */
function parsedAs(doc: string, key: string): string | null | 'skipped' {
  const record = RemoteConfigService.parse(doc);
  if (!record) throw new Error('no record');
  if (record.skipped.includes(key)) return 'skipped';
  // A key in neither list was not in the document and gives null. An accepted empty text stays '',
  // since ?? replaces null and undefined but not ''.
  return record.values.get(key) ?? null;
}

/**
 * The value passes through JSON on its way in, so the 5.0 row reaches the parser as a plain 5.
 */
const one = (key: string, value: unknown) => JSON.stringify({ [key]: value });

describe('RemoteConfigService.parse', () => {
  // An expected '' means the key was accepted with an empty text, which is not the same as
  // 'skipped'. Some rows sit right at a limit: '1.' with 23 digits has the shape of a version but
  // is 25 characters long, one too many. The base ending in two slashes loses just one of them.
  // isMaintenance takes whatever it does not recognise, null included, as '0', while isCommentOn
  // rejects 'yes'. The blacklist row is joined to one text before parsing, which drops the
  // repeated 3 and the -1.
  it.each<[string, string, unknown, string | 'skipped']>([
    ['four digit groups', 'version', '1.2.3.4', '1.2.3.4'],
    ['five digit groups', 'version', '1.2.3.4.5', 'skipped'],
    ['a leading letter', 'version', 'v1.2', 'skipped'],
    ['an inner space', 'version', '1. 2', 'skipped'],
    ['25 characters', 'version', `1.${'2'.repeat(23)}`, 'skipped'],
    ['an http live-video base', 'liveVideoBase', 'http://h/streams/', 'http://h/streams'],
    ['another live-video scheme', 'liveVideoBase', 'ftp://h/streams', 'skipped'],
    ['a base ending in two slashes', 'apiBase', 'https://h.example//', 'https://h.example/'],
    ['an http base', 'apiBase', 'http://h.example', 'skipped'],
    ['a code list with a number', 'ownDomains', ['a.example', 3], 'skipped'],
    ['a code text with full-width commas', 'ownDomains', ' a.example ，  b.example ', 'a.example,b.example'],
    ['a code of 101 characters', 'zevSrtCodes', 'x'.repeat(101), 'skipped'],
    ['isCommentOn "yes"', 'isCommentOn', 'yes', 'skipped'],
    ['isCommentOn true', 'isCommentOn', true, '1'],
    ['isMaintenance "yes"', 'isMaintenance', 'yes', '0'],
    ['isMaintenance null', 'isMaintenance', null, '0'],
    ['an empty contact text', 'contactText', '', 'skipped'],
    ['a contact text with a line break', 'contactText', 'a\nb', 'skipped'],
    ['a contact number', 'contactText', 5, 'skipped'],
    ['profileMaxChanges 5.5', 'profileMaxChanges', 5.5, 'skipped'],
    ['profileMaxChanges 0', 'profileMaxChanges', 0, 'skipped'],
    ['profileMaxChanges 101', 'profileMaxChanges', 101, 'skipped'],
    ['profileMaxChanges "7"', 'profileMaxChanges', '7', '7'],
    ['profileMaxChanges 5.0', 'profileMaxChanges', 5.0, '5'],
    ['trafficQuota as a list', 'trafficQuota', [10, 100], '[10,100]'],
    ['trafficQuota as a loose text', 'trafficQuota', ' [ 10 ，100 ] ', '[10,100]'],
    ['an empty forceTenancy', 'forceTenancy', '', ''],
    ['a forceTenancy with a space', 'forceTenancy', 'a b', 'skipped'],
    ['a mixed-case forceTenancy', 'forceTenancy', ' Grace-1 ', 'Grace-1'],
    [
      'a default about text',
      'aboutText',
      ' 本 App 仅免费提供平台服务，所有资源由各资源所有者入住管理，您可以自由的设置选区偏好供应商。',
      '',
    ],
    ['a blacklist list', 'userBlacklist', [3, '4', 3, -1], '3;4'],
    ['a null demo', 'searchHymnDemo', null, ''],
    ['a null section', 'links', null, 'skipped'],
    ['a links list', 'links', [], 'skipped'],
    ['profile fields', 'profileFields', { phone: 'false', realName: 1, other: 1 }, '{"phone":0,"realName":1}'],
  ])('%s', (_case, key, value, expected) => {
    expect(parsedAs(one(key, value), key)).toBe(expected);
  });

  // The documents are written out as text because a decoded 2.10 is the number 2.1; the trailing
  // zero survives in the raw text alone.
  it('keeps a bare number version as written, from the top level only', () => {
    expect(parsedAs('{"version": 2.10}', 'version')).toBe('2.10');
    // The scan looks at depth 1. The 9 belongs to a member at depth 2, and the "version" inside
    // the list is a value at depth 2, so neither is taken for the top-level member.
    expect(parsedAs('{"news":{"version":9},"x":["version"],"version": 2.10}', 'version')).toBe('2.10');
    // A version given as text is used directly, without the scan for a number literal.
    expect(parsedAs('{"news":{"version":9},"version":"3.0"}', 'version')).toBe('3.0');
  });

  it('lists skipped keys in the order of examination, whatever the document order', () => {
    const record = RemoteConfigService.parse(
      JSON.stringify({ isCommentOn: 'yes', forceTenancy: 'a b', version: 'v1', qorApiBase: 'http://x' }),
    );
    // parse walks REMOTE_CONFIG_KEYS rather than the document, so qorApiBase comes first here
    // although the document names it last. Reordering that table changes this list.
    expect(record?.skipped).toEqual(['qorApiBase', 'version', 'isCommentOn', 'forceTenancy']);
  });

  it.each(['[]', '"text"', 'not json'])('gives no record for %s', (doc) => {
    expect(RemoteConfigService.parse(doc)).toBeNull();
  });

  // A readable document with no known keys still gives a record; null is kept for text that is no
  // JSON object.
  it('gives an empty record for an empty object', () => {
    expect(RemoteConfigService.parse('{}')).toEqual({ skipped: [], values: new Map() });
  });
});

describe('RemoteConfigService.fetch', () => {
  it('asks with one GET through the request gate, bounded by 10 seconds', async () => {
    let gateBusy = false;
    const w = installMemoryPlatform({
      http: () => {
        // The count is read inside the handler, while the request is running, because it is back
        // at 0 by the time fetch returns.
        gateBusy = RequestPriority.instance.activeRequests > 0;
        return { status: 404 };
      },
    });
    expect(await RemoteConfigService.fetch('https://mine.example/config.json')).toBeNull();
    // toMatchObject ignores further fields of a request but not further requests, so this also
    // proves that there was a single one.
    expect(w.http.requests).toMatchObject([
      { method: 'GET', url: 'https://mine.example/config.json', timeoutMs: 10_000 },
    ]);
    expect(gateBusy).toBe(true);
    expect(RequestPriority.instance.activeRequests).toBe(0);
  });

  // The three cases fail at different stages: the request itself, the decoding of the body, and
  // the validation. The byte 0xff cannot occur in UTF-8, so the second one fails in spite of its
  // status 200.
  it.each<[string, () => Promise<never> | { status: number; body?: string | Uint8Array }]>([
    ['a network failure', () => Promise.reject(new HttpError('network'))],
    ['malformed UTF-8', () => ({ status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) })],
    ['a document without an accepted value', () => ({ status: 200, body: '{"isCommentOn":"yes"}' })],
  ])('gives nothing for %s, without throwing', async (_case, http) => {
    installMemoryPlatform({ http });
    await expect(RemoteConfigService.fetch('https://mine.example/config.json')).resolves.toBeNull();
  });
});

describe('RemoteConfigService.refresh', () => {
  it('passes over a site that never answers after 10 seconds', async () => {
    // The fake clock must be in place before refresh starts, or its time limit would run on the
    // real one.
    vi.useFakeTimers();
    try {
      const w = installMemoryPlatform({
        http: (request) =>
          request.url.startsWith(AppConfig.instance.builtIn.configSites[0])
            ? new Promise(() => {})
            : { status: 200, body: '{"slogan":"第二站点"}' },
      });
      // The result is not awaited yet. The first site's promise never settles and the fake clock
      // moves only when told to, so awaiting here would hang.
      const result = RemoteConfigService.refresh();
      await vi.advanceTimersByTimeAsync(10_000);
      expect((await result).applied).toBe(true);
      // Two config requests are expected, one to the silent site and one to the next; the filter
      // leaves out requests for anything else.
      expect(w.http.requests.filter((r) => r.url.endsWith('/config.json'))).toHaveLength(2);
      expect(AppConfig.instance.workingConfigSite).toBe(AppConfig.instance.builtIn.configSites[1]);
    } finally {
      // Runs even when an expectation above fails, since restoreAllMocks does not bring back the
      // real timers and later tests would wait on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('RemoteConfigService.apply', () => {
  // Goes through parse instead of building a record by hand, so the tests hand over the same
  // validated texts and skipped keys as a real document would.
  const apply = (doc: object) => {
    const record = RemoteConfigService.parse(JSON.stringify(doc));
    if (!record) throw new Error('no record');
    return RemoteConfigService.apply(record);
  };

  it('saves the accepted settings and reports the skipped keys', async () => {
    installMemoryPlatform();
    const result = await apply({
      slogan: '新口号',
      isAiOn: 0,
      profileMaxChanges: '7',
      anchorTextIds: 'a,b',
      wechatMsg: '',
    });
    // One rejected key does not hold up the others: wechatMsg is reported, and the rest is saved.
    expect(result).toEqual({ applied: true, skipped: ['wechatMsg'] });
    const config = AppConfig.instance;
    // The record holds texts, but the settings have types of their own: isAiOn ends as false and
    // profileMaxChanges as the number 7. A setting's name can also differ from its key, as
    // anchorTextIds arrives in channelTextIds.
    expect([
      config.fields.slogan,
      config.fields.isAiOn,
      config.fields.profileMaxChanges,
      config.fields.channelTextIds,
    ]).toEqual(['新口号', false, 7, 'a,b']);
  });

  it('without version keeps the shown version and clears the forced Android version', async () => {
    installMemoryPlatform();
    const android = vi.spyOn(AndroidUpdateService, 'applyConfig');
    await apply({ version: '3.0.1' });
    // The missing version has two effects: the displayed one stays at 3.0.1, while the Android
    // service is called with null. The spy has no replacement, so the real applyConfig runs as
    // well.
    await apply({ slogan: '口号' });
    expect(AppConfig.instance.fields.displayVersion).toBe('3.0.1');
    expect(android.mock.calls).toEqual([['3.0.1'], [null]]);
  });

  it('without forceTenancy clears the forced space; without profileFields resets the switches', async () => {
    installMemoryPlatform();
    const forced = vi.spyOn(TenancyService.instance, 'applyForced');
    await apply({ forceTenancy: 'grace', profileFields: { realName: 1 } });
    expect(ConfigLookups.profileFieldOn('realName')).toBe(true);
    // A text is no object, so profileFields is skipped here, not absent, and the switch set before
    // stays on. The next document lacks the key altogether, and that turns the switch off.
    await apply({ profileFields: 'broken' });
    expect(ConfigLookups.profileFieldOn('realName')).toBe(true);
    await apply({ slogan: '口号' });
    expect(ConfigLookups.profileFieldOn('realName')).toBe(false);
    // Both later documents lack forceTenancy, so the receiver is called each time with undefined
    // instead of being left out.
    expect(forced.mock.calls.map(([id]) => id)).toEqual(['grace', undefined, undefined]);
  });

  it('reloads the demo tracks only when the playlist changed, also to empty', async () => {
    installMemoryPlatform();
    const load = vi.spyOn(TestAudio, 'load');
    // Sends back the id already in use, which is accepted but is no change, so nothing is loaded.
    await apply({ demoAudioPlaylistId: AppConfig.instance.fields.demoAudioPlaylistId });
    expect(load).not.toHaveBeenCalled();
    await apply({ demoAudioPlaylistId: 'PLnew' });
    // An empty id is an accepted value and differs from 'PLnew', so it counts as the second
    // change. A check for a non-empty id would miss it.
    await apply({ demoAudioPlaylistId: '' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(AppConfig.instance.fields.demoAudioPlaylistId).toBe('');
  });

  it('hands the sections over one after the other, in a fixed order', async () => {
    installMemoryPlatform();
    const log: string[] = [];
    const record = (name: string) => () => {
      log.push(name);
      return Promise.resolve();
    };
    vi.spyOn(AppConfig.instance, 'updateAndSave').mockImplementation(record('settings'));
    vi.spyOn(FeatureSettings.instance, 'applyConfiguredToggles').mockImplementation(() => void log.push('toggles'));
    vi.spyOn(TestAudio, 'load').mockImplementation(record('demo tracks'));
    vi.spyOn(StreakService.instance, 'applyConfig').mockImplementation(record('streaks'));
    vi.spyOn(NewsService, 'applyConfig').mockImplementation(record('news'));
    vi.spyOn(AdService, 'applyConfig').mockImplementation(record('ads'));
    vi.spyOn(MenuLinkService, 'applyConfig').mockImplementation(record('links'));
    vi.spyOn(DiaryQuoteService.instance, 'applyConfig').mockImplementation(record('diary quotes'));
    vi.spyOn(PhoneSmsVerifyService, 'applyConfig').mockImplementation(record('sms'));
    vi.spyOn(WechatBotConfig, 'applyConfig').mockImplementation(record('wechat bot'));
    vi.spyOn(MaintenanceService, 'applyConfig').mockImplementation(record('maintenance'));
    vi.spyOn(TenancyService.instance, 'applyForced').mockImplementation(record('forced space'));
    vi.spyOn(DonateConfig, 'applyConfig').mockImplementation(record('donate'));
    vi.spyOn(PlayAdService, 'applyConfig').mockImplementation(record('play ads'));
    // Written out instead of using record, because applyConfig returns its result directly here
    // and not as a promise.
    vi.spyOn(AndroidUpdateService, 'applyConfig').mockImplementation(() => {
      log.push('android update');
      return null;
    });
    vi.spyOn(IosUpdateService, 'applyConfig').mockImplementation(record('store update'));
    vi.spyOn(TenancyService.instance, 'refresh').mockImplementation(record('space refresh'));
    const section = {};
    await apply({
      ads: section,
      playAds: section,
      donate: section,
      wechatBot: section,
      phoneVerifySms: section,
      diaryQuotes: section,
      links: section,
      news: section,
      streaks: [],
      menuToggles: '1,0,1',
    });
    // The document names no version, forceTenancy or isMaintenance, yet their steps are in the
    // list: they run for a missing key too. 'demo tracks' must not appear, as the document has no
    // demoAudioPlaylistId.
    expect(log).toEqual([
      'settings',
      'toggles',
      'streaks',
      'news',
      'ads',
      'links',
      'diary quotes',
      'sms',
      'wechat bot',
      'maintenance',
      'forced space',
      'donate',
      'play ads',
      'android update',
      'store update',
      'space refresh',
    ]);
  });
});

describe('every key of the document', () => {
  type Saved = Record<string, unknown>;

  /** The settings object as it saves itself. */
  async function savedSettings(): Promise<Saved> {
    // Reads what was really written to prefs, not the fields in memory, so a setting that is
    // changed but not saved would be noticed. Before the first save there is nothing stored and
    // the result is an empty object.
    return JSON.parse((await Platform.prefs()).getString('app_config_v3') ?? '{}');
  }

  /** A value of each form that its rule accepts and that no built-in setting holds. */
  const SAMPLES: Record<RemoteForm, (row: RemoteConfigKey, saved: Saved) => unknown> = {
    // The Record type asks for an entry per form, so a new RemoteForm does not compile until it
    // has a sample here. A sample equal to the built-in setting would fail the test below, which
    // looks for a change.
    url: () => 'https://changed.example/base/',
    liveVideoUrl: () => 'http://live.changed.example/streams/',
    radio: () => ({ items: [{ id: 'changed', title: '新频道', streams: ['https://live.changed.example/a.mp3'] }] }),
    urlList: () => 'https://live.changed.example/a.m3u8，https://live.changed.example/b.m3u8',
    aboutText: () => '新的说明',
    version: () => '9.8.7',
    homeToggles: () => '0,1,0,1,0,1,0,1,0,1',
    menuToggles: () => '0,1,0',
    playlistId: () => 'PLchanged',
    programDemo: () => ({ ask: '新的问题', code: 'zz' }),
    hymnDemo: () => ({ ask: '新的诗歌', id: '77', title: '新歌' }),
    aiLimits: () => ({ maxInputChars: 50 }),
    tenancyAliases: () => ({ fresh: 'grace' }),
    // The key is worked into the sample so that its text differs from those of other keys, and a
    // text handed to the wrong receiver can be told apart.
    codeList: ({ key }) => [`${key}-a`, `${key}-b`],
    codeText: () => 'zz,yy',
    // A flag has two values, so the sample is the opposite of the saved one: a saved true gives
    // false. A key without a setting has nothing to compare with and gets true.
    flag: ({ to }, saved) => !(to && saved[to.setting]),
    line: () => '新',
    count: () => 7,
    trafficQuota: () => [20, 200],
    userList: () => [42, 43],
    listeningRange: () => '5-500',
    plainText: ({ key }) => `${key} 说明`,
    list: ({ key }) => [key],
    object: ({ key }) => ({ section: key }),
    listOrObject: ({ key }) => ({ section: key }),
    profileFields: () => ({ realName: 1 }),
    maintenanceFlag: () => 1,
    maintenanceMsg: () => '维护中',
    spaceId: () => 'grace',
  };

  /** Every text a section's receiver was handed, each call's texts as one list. */
  function receivers(): (string | null | undefined)[][] {
    const handed: (string | null | undefined)[][] = [];
    const take =
      (name: string) =>
      async (...texts: (string | null | undefined)[]) =>
        void handed.push([name, ...texts]);
    vi.spyOn(StreakService.instance, 'applyConfig').mockImplementation(take('streaks'));
    vi.spyOn(NewsService, 'applyConfig').mockImplementation(take('news'));
    vi.spyOn(AdService, 'applyConfig').mockImplementation(take('ads'));
    vi.spyOn(MenuLinkService, 'applyConfig').mockImplementation(take('links'));
    vi.spyOn(DiaryQuoteService.instance, 'applyConfig').mockImplementation(take('diary quotes'));
    vi.spyOn(PhoneSmsVerifyService, 'applyConfig').mockImplementation(take('sms'));
    vi.spyOn(WechatBotConfig, 'applyConfig').mockImplementation(take('wechat bot'));
    vi.spyOn(DonateConfig, 'applyConfig').mockImplementation(take('donate'));
    vi.spyOn(PlayAdService, 'applyConfig').mockImplementation(take('play ads'));
    vi.spyOn(IosUpdateService, 'applyConfig').mockImplementation(take('store update'));
    vi.spyOn(TenancyService.instance, 'applyForced').mockImplementation(take('forced space'));
    // Maintenance reads its two keys out of the whole record.
    vi.spyOn(MaintenanceService, 'applyConfig').mockImplementation(async (values) => {
      handed.push(['maintenance', values.get('isMaintenance'), values.get('maintenanceMsg')]);
    });
    // These two take no text from the document; they are silenced so that applying a record does
    // not start their real work.
    vi.spyOn(TenancyService.instance, 'refresh').mockResolvedValue(undefined);
    vi.spyOn(TestAudio, 'load').mockResolvedValue(undefined);
    return handed;
  }

  it('sets every setting that updateAndSave takes, but the own site and the about-text address', () => {
    // Rows without a setting add undefined to the set, which matches no key. A setting added
    // without a row in the table shows up in the list below and fails the test.
    const set = new Set<string | undefined>(REMOTE_CONFIG_KEYS.map((row) => row.to?.setting));
    const unset = APP_CONFIG_KEYS.filter((key) => !set.has(key));
    expect(unset).toEqual(['aboutTextUrl', 'appConfigOverride']);
  });

  it.each(REMOTE_CONFIG_KEYS.map((row) => [row.key, row] as const))(
    '%s, once accepted, changes its setting or reaches its receiver',
    async (key, row) => {
      installMemoryPlatform();
      const handed = receivers();
      // Saves the built-in settings first; without this there would be no earlier value to compare
      // with, and the flag samples could not choose the opposite.
      await AppConfig.instance.updateAndSave();
      const before = await savedSettings();
      const record = RemoteConfigService.parse(JSON.stringify({ [key]: SAMPLES[row.form](row, before) }));
      const accepted = record?.values.get(key);
      // A rejected sample would leave nothing to check further on, so it stops here with the key's
      // name.
      if (!record || accepted === undefined) throw new Error(`the sample of ${key} is not accepted`);
      await RemoteConfigService.apply(record);
      // A key with a setting must change what is saved. For the others exactly one recorded call
      // may hold the accepted text, so a text that got lost or went to two receivers fails;
      // slice(1) leaves the receiver's name out of the search.
      if (row.to) expect((await savedSettings())[row.to.setting]).not.toEqual(before[row.to.setting]);
      else expect(handed.filter((texts) => texts.slice(1).includes(accepted))).toHaveLength(1);
    },
  );
});

describe('RemoteConfigService.switchBase', () => {
  it.each(['http://mine.example', 'https://mine.example/#', ' '])('refuses %j without a request', async (link) => {
    const w = installMemoryPlatform();
    // toBe compares identity: a refused link gives the shared failure object itself.
    expect(await RemoteConfigService.switchBase(link)).toBe(RemoteConfigService.failure);
    expect(w.http.requests).toEqual([]);
  });

  it('asks the link without its trailing slashes; a failed switch keeps the site in use', async () => {
    const w = installMemoryPlatform({ http: () => ({ status: 500 }) });
    // Sets the own site in use before the switch; it is passed as appConfigBase and read back as
    // appConfigOverride.
    await AppConfig.instance.updateAndSave({ appConfigBase: 'https://old.example' });
    expect(await RemoteConfigService.switchBase(' https://mine.example/// ')).toEqual({ applied: false, skipped: [] });
    // White space and all three slashes are gone before /config.json is added. The single entry
    // also shows that no other site is asked when the link fails.
    expect(w.http.requests.map((r) => r.url)).toEqual(['https://mine.example/config.json']);
    expect(AppConfig.instance.fields.appConfigOverride).toBe('https://old.example');
  });

  it('stores the link as the own site when it serves a document, and applies it', async () => {
    const w = installMemoryPlatform({ http: () => ({ status: 200, body: '{"slogan":"新站点"}' }) });
    expect(await RemoteConfigService.switchBase('https://c.example///')).toEqual({ applied: true, skipped: [] });
    // Looks at the first request alone, so anything requested later while the document is applied
    // does not matter.
    expect(w.http.requests[0].url).toBe('https://c.example/config.json');
    // The stored site is the shortened link, without the slashes it was typed with.
    expect(AppConfig.instance.fields.appConfigOverride).toBe('https://c.example');
    expect(AppConfig.instance.fields.slogan).toBe('新站点');
  });
});
