/*
 * Runs a table of extreme inputs through the settings, space, radio channel, AI limit and account
 * code, and compares what comes out with a small expected value. Each row names its case, holds a
 * function that does the work, and gives the result. The helpers put the input where the app would
 * meet it, in the preferences store, an update argument or an HTTP reply, then return a short
 * summary of the state that follows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { AppConfigParsers } from '@/config/app_config_parsers';
import { ConfigValues } from '@/config/config_values';
import { RadioChannel } from '@/models/radio_channel';
import { installMemoryPlatform } from '@/platform/memory_platform';
import type { PrefValue } from '@/platform/prefs';
import { accountWorld } from '@/services/account/account_test_world';
import { LocalProfile } from '@/services/account/local_profile';
import { UserApi } from '@/services/account/user_api';
import { UserApiException } from '@/services/account/user_api_exception';
import { TenancyService } from '@/services/spaces/tenancy_service';

// Stored and remote values made to break the parsers' promises: patterns that backtrack, nesting
// deeper than the stack, numbers that decode to Infinity. Each must be refused or read as absent.

beforeEach(() => {
  // Rows share these two singletons, so a space or range taken in by one row must not be left for
  // the next.
  TenancyService.resetForTest();
  AppConfig.resetForTest();
});

type RangeKey = 'listeningRange' | 'trafficQuota';
/**
 * The middle member is a function so that the work starts inside the row's own test, after the
 * reset, and not while the table is built.
 */
type Row = [string, () => Promise<unknown>, unknown];

/** JSON text of lists nested `levels` deep. */
const deepList = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
/** JSON text of a menu entry whose children nest 12,000 levels deep, down to one shown entry. */
const deepMenuEntries = `[${'{"id":"search","items":['.repeat(6000)}{"id":"leaf","isShow":1}${']}'.repeat(6000)}]`;

/**
 * Builds from the inside out in a loop, so the helper needs no deep stack itself: two levels give
 * [['x']]. It serves the parsers that take decoded values instead of JSON text.
 */
function deepValue(levels: number): unknown {
  let value: unknown = 'x';
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

/** The range setting and what it gives, after the value was stored in the document or passed to updateAndSave. */
async function rangeSetting(key: RangeKey, value: string, via: 'stored' | 'updateAndSave'): Promise<unknown> {
  // For 'stored' the raw value sits in the saved document before `load` reads it; otherwise the
  // store starts empty and the value arrives only through the update.
  installMemoryPlatform(via === 'stored' ? { prefs: { app_config_v3: JSON.stringify({ [key]: value }) } } : {});
  const config = AppConfig.instance;
  if (via === 'stored') await config.load();
  else await config.updateAndSave({ [key]: value });
  // The range returns its kept text beside the parsed bounds, which lets a row tell a trimmed text
  // from an untrimmed one. The quota returns bounds only.
  return key === 'listeningRange'
    ? [config.fields.listeningRange, ConfigValues.listeningBounds]
    : [ConfigValues.trafficQuotaGb];
}

/** What the readers say of the chosen space whose stored document is `text`. */
async function readers(text: string): Promise<unknown> {
  // The chosen id and the end of the document's key must both be 'hope', or the document would not
  // belong to the chosen space.
  installMemoryPlatform({ prefs: { 'kroa.tenancy.current': 'hope', 'kroa.tenancy.config.hope': text } });
  const s = TenancyService.instance;
  await s.load();
  return {
    active: s.isActive,
    menuIds: s.menuIds,
    search: s.isShown(['menu', 'search']),
    streaks: s.streaksShown,
    today: s.isShown(['home', 'todayUpdates']),
  };
}

/** The space restored from the store, and the remembered ones. */
async function loaded(prefs: Record<string, PrefValue>): Promise<unknown> {
  installMemoryPlatform({ prefs });
  await TenancyService.instance.load();
  const { current, known } = TenancyService.instance;
  // A null `current` passes through as null; otherwise the alias is shown too, since a space with
  // an unreadable name is expected to fall back to its id.
  return { current: current && [current.id, current.alias], known: known.map((t) => t.id) };
}

async function userApiFailure(body: string): Promise<unknown> {
  await accountWorld({ http: () => ({ status: 400, headers: { 'Content-Type': 'application/json' }, body }) });
  try {
    await UserApi.instance.articleApi('GET', '/api/x');
    return 'no failure';
  } catch (e) {
    // Any other error is returned as it is, so a stack overflow shows up as a mismatch with the
    // expected pair.
    return e instanceof UserApiException ? ['UserApiException', e.code] : e;
  }
}

/** The totals told to the traffic hook when two profile syncs are answered with these user records. */
async function toldTraffic(...users: string[]): Promise<number[]> {
  // Each request takes the next record off `users`, so the records must be listed in the order the
  // syncs ask for them.
  await accountWorld({ http: () => ({ status: 200, body: `{"user":${users.shift()}}` }) });
  const told: number[] = [];
  // Set before the first sync, so a wrongly reported Infinity from 1e309 would be recorded ahead
  // of the 7.
  UserApi.instance.onServerTraffic = (mb) => told.push(mb);
  for (const name of ['A', 'B']) await UserApi.instance.syncProfile(LocalProfile.placeholder().copyWith({ name }));
  return told;
}

/**
 * What `rangeSetting` returns when a value is refused, in the same shape: text and bounds for the
 * range, bounds alone for the quota.
 */
const DEFAULTS: Record<RangeKey, unknown> = {
  listeningRange: ['[1,100]', [1, 100]],
  trafficQuota: [[10, 100]],
};
/** Where the blanks stand: each shape meets a different run of optional blanks in the pattern. */
const SHAPES: Record<string, (blanks: string) => string> = {
  'blanks and an "x"': (blanks) => `${blanks}x`,
  '"[", blanks and an "x"': (blanks) => `[${blanks}x`,
  '"1,2", blanks and an "x"': (blanks) => `1,2${blanks}x`,
};
const pad = ' '.repeat(1000);
/**
 * Valid despite its size: six runs of 1,000 blanks around eight other characters, with a
 * full-width comma. Trimming removes only the two outer runs, so 4,008 of the 6,008 characters
 * remain.
 */
const padded = `${pad}[${pad}10${pad}，${pad}100${pad}]${pad}`;

/**
 * The generated part gives 2 lengths × 3 shapes × 2 keys × 2 routes = 24 rows. A pattern that
 * retries from every blank does work that grows with the square of the length, so 200,000 blanks
 * cost sixteen times as much as 50,000.
 */
const rows: Row[] = [
  ...[50_000, 200_000].flatMap((n) =>
    Object.entries(SHAPES).flatMap(([shape, make]) =>
      (['listeningRange', 'trafficQuota'] as const).flatMap((key) =>
        (['stored', 'updateAndSave'] as const).map(
          (via): Row => [
            `${shape} with ${n.toLocaleString('en')} blanks as ${key}, ${via}: refused`,
            () => rangeSetting(key, make(' '.repeat(n)), via),
            DEFAULTS[key],
          ],
        ),
      ),
    ),
  ),
  [
    '" [ 10 ，100 ] " with 1,000 blanks around each part as listeningRange, stored',
    () => rangeSetting('listeningRange', padded, 'stored'),
    [padded, [10, 100]],
  ],
  [
    'the same as listeningRange, updateAndSave: trimmed',
    () => rangeSetting('listeningRange', padded, 'updateAndSave'),
    [padded.trim(), [10, 100]],
  ],
  ['the same as trafficQuota, stored', () => rangeSetting('trafficQuota', padded, 'stored'), [[10, 100]]],
  ['the same as trafficQuota, updateAndSave', () => rangeSetting('trafficQuota', padded, 'updateAndSave'), [[10, 100]]],
  [
    'a menu of lists nesting 12,000 deep reads as absent in the readers',
    () => readers(`{"home":[{"id":"todayUpdates","isShow":1}],"menu":${deepList(12_000)}}`),
    { active: true, menuIds: [], search: false, streaks: false, today: true },
  ],
  [
    'a menu entry whose children nest 12,000 deep reads as absent in the readers',
    () => readers(`{"home":[{"id":"todayUpdates","isShow":1}],"menu":${deepMenuEntries}}`),
    { active: true, menuIds: [], search: false, streaks: false, today: true },
  ],
  [
    'a stored space document whose only menu nests 12,000 deep is no document',
    () => loaded({ 'kroa.tenancy.current': 'hope', 'kroa.tenancy.config.hope': `{"menu":${deepList(12_000)}}` }),
    { current: null, known: [] },
  ],
  [
    'a space name nesting 12,000 deep reads as absent at load',
    () =>
      loaded({
        'kroa.tenancy.current': 'hope',
        'kroa.tenancy.config.hope': `{"tenancy":${deepList(12_000)},"menu":[]}`,
      }),
    { current: ['hope', 'hope'], known: ['hope'] },
  ],
  [
    'a remembered space whose name nests 12,000 deep is forgotten at load',
    () => loaded({ 'kroa.tenancy.known': `[{"id":"grace","alias":${deepList(12_000)}},{"id":"hope","alias":"盼望"}]` }),
    { current: null, known: ['hope'] },
  ],
  [
    'a channel whose title nests 12,000 deep is no channel, a stream nesting so deep no stream',
    async () => [
      RadioChannel.fromJson({ id: 'a', title: deepValue(12_000), streams: 'https://a/x' }, null),
      RadioChannel.fromJson({ id: 'a', title: 't', streams: ['https://a/x', deepValue(12_000)] }, null)?.streams,
    ],
    [null, ['https://a/x']],
  ],
  [
    'AI limits nesting 12,000 deep are refused',
    async () => AppConfigParsers.normalizeAiLimits({ maxInputChars: 50, extra: deepValue(12_000) }),
    null,
  ],
  [
    'a 400 reply whose error nests 12,000 deep fails with the status',
    () => userApiFailure(`{"error":${deepList(12_000)}}`),
    ['UserApiException', '400'],
  ],
  ['a traffic total of 1e309 is told to nobody', () => toldTraffic('{"traffic_mb":1e309}', '{"traffic_mb":7}'), [7]],
];

describe('hostile values', () => {
  it.each(rows)('%s', async (_, run, expected) => {
    // An error thrown inside a row rejects here and fails that row alone.
    expect(await run()).toEqual(expected);
  });
});
