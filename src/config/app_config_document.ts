import {
  APP_CONFIG_KEYS,
  type AppConfigFields,
  type AppConfigKey,
  BOOLEAN_SETTING_KEYS,
  OLDER_SETTING_KEYS,
  olderDefaultTexts,
  type TextSettingKey,
} from '@/config/app_config_fields';
import { AppConfigParsers } from '@/config/app_config_parsers';
import type { BuiltInAddresses } from '@/config/built_in_addresses';
import { FeatureSettings } from '@/config/feature_settings';
import type { JsonObject } from '@/models/json_value';

/** Settings whose stored text load reads through their own rule, not as plain text. */
const SPECIAL_TEXT_KEYS: ReadonlySet<AppConfigKey> = new Set([
  'homeToggles',
  'menuToggles',
  'shareText',
  'downloadText',
  'appConfigTip',
  'listeningRange',
  'trafficQuota',
  'profileFields',
  'userBlacklist',
]);

/** The two settings that keep a parsed twin: the caller applies them through their own setters. */
interface DocumentTwins {
  profileFields: string;
  userBlacklist: string;
}

/**
 * Reads a stored settings document into `v`, value by value: a value of the wrong type is skipped,
 * older key names and older default texts are read as today's.
 */
export function readAppConfigDocument(
  doc: JsonObject,
  v: AppConfigFields,
  defaults: AppConfigFields,
  builtIn: BuiltInAddresses,
): DocumentTwins {
  const older = olderDefaultTexts(builtIn);
  for (const key of BOOLEAN_SETTING_KEYS) {
    const value = doc[key];
    if (typeof value === 'boolean') v[key] = value;
  }
  const maxChanges = doc.profileMaxChanges;
  if (typeof maxChanges === 'number' && Number.isInteger(maxChanges) && maxChanges >= 1 && maxChanges <= 100) {
    v.profileMaxChanges = maxChanges;
  }
  for (const key of APP_CONFIG_KEYS) {
    if (key === 'profileMaxChanges' || typeof v[key] === 'boolean' || SPECIAL_TEXT_KEYS.has(key)) continue;
    const textKey = key as TextSettingKey;
    let value = doc[textKey];
    const olderKey = OLDER_SETTING_KEYS[textKey];
    if ((value === undefined || value === null) && olderKey !== undefined) value = doc[olderKey];
    if (typeof value === 'string') v[textKey] = value;
  }
  const text = (key: string): string | null => {
    const value = doc[key];
    return typeof value === 'string' ? value : null;
  };
  const home = text('homeToggles');
  if (home !== null) v.homeToggles = FeatureSettings.normalizeHomeToggles(home);
  const menu = text('menuToggles');
  if (menu !== null) v.menuToggles = FeatureSettings.normalizeMenuToggles(menu);
  for (const key of ['shareText', 'downloadText'] as const) {
    const stored = text(key);
    if (stored !== null) v[key] = older[key]?.includes(stored) ? defaults[key] : stored;
  }
  v.appConfigTip = AppConfigParsers.normalizeAppConfigTip(text('appConfigTip') ?? v.appConfigTip);
  const range = text('listeningRange');
  if (range !== null && AppConfigParsers.parseListeningRange(range)) v.listeningRange = range;
  const quota = text('trafficQuota');
  if (quota !== null && AppConfigParsers.parseTrafficQuota(quota)) v.trafficQuota = quota;
  return {
    profileFields: text('profileFields') ?? v.profileFields,
    userBlacklist: text('userBlacklist') ?? v.userBlacklist,
  };
}

/** The whole settings document as it is stored. */
export function appConfigDocumentText(v: Readonly<AppConfigFields>): string {
  const doc: Record<string, string | number | boolean> = {};
  for (const key of APP_CONFIG_KEYS) doc[key] = v[key];
  return JSON.stringify(doc);
}
