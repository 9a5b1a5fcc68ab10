/*
 * Applies a partial set of named arguments to the settings and returns a new object, leaving the
 * current one unchanged. The key table drives the work: each entry with a target names a setting
 * and the kind of its argument, and that kind selects the rule for cleaning, checking or ignoring
 * the value. The override site is handled separately at the end.
 */
import type { AppConfigFields } from '@/config/app_config_fields';
import { AppConfigParsers } from '@/config/app_config_parsers';
import { FeatureSettings } from '@/config/feature_settings';
import { REMOTE_CONFIG_KEYS, type SettingTarget, type UpdatableSetting } from '@/config/remote_config_keys';

/** Named arguments of `updateAndSave`; an absent or null argument leaves its setting alone. */
export type AppConfigUpdate = {
  [K in UpdatableSetting]?: AppConfigFields[K] | null;
} & {
  /** Sets or, when blank, clears the user's override site. */
  appConfigBase?: string | null;
};

/** Takes one argument into `next` the way its setting takes it. */
function take(next: AppConfigFields, u: AppConfigUpdate, to: SettingTarget): void {
  // Compared with undefined and null, not by truthiness, so that false is stored.
  if (to.argument === 'flag') {
    const b = u[to.setting];
    if (b !== undefined && b !== null) next[to.setting] = b;
    return;
  }
  if (to.argument === 'count') {
    const n = u.profileMaxChanges;
    // A count outside 1 to 100 keeps the old value.
    if (typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 100) next.profileMaxChanges = n;
    return;
  }
  const key = to.setting;
  const given = u[key];
  if (given === undefined || given === null) return;
  const t = given.trim();
  switch (to.argument) {
    case 'url': {
      const cleaned = AppConfigParsers.cleanUrl(given);
      if (cleaned !== null) next[key] = cleaned;
      return;
    }
    case 'text':
      if (t) next[key] = t;
      return;
    case 'clearable':
      // Blank text is stored as "" here, while the "text" kind above ignores it.
      next[key] = t;
      return;
    case 'verbatim':
      next[key] = given;
      return;
    case 'homeToggles':
      if (t) next.homeToggles = FeatureSettings.normalizeHomeToggles(t);
      return;
    case 'menuToggles':
      if (t) next.menuToggles = FeatureSettings.normalizeMenuToggles(t);
      return;
    case 'appConfigTip':
      if (t) next.appConfigTip = AppConfigParsers.normalizeAppConfigTip(t);
      return;
    case 'trafficQuota':
      // The parser only decides: the trimmed text is stored, not the pair.
      if (AppConfigParsers.parseTrafficQuota(t)) next.trafficQuota = t;
      return;
    case 'listeningRange':
      if (AppConfigParsers.parseListeningRange(t)) next.listeningRange = t;
      return;
    case 'userBlacklist':
      // Stored in normal form: "[3；3, abc 7]" becomes "3;7", and text without a valid id empties
      // the list.
      next.userBlacklist = [...AppConfigParsers.parseUserList(given)].join(';');
      return;
    case 'profileFields':
      // Text that is no JSON object replaces the old switches with an empty object.
      next.profileFields = AppConfigParsers.normalizeProfileFields(given) ?? '{}';
      return;
    default:
      // Fails type checking when a new argument kind has no case above.
      to satisfies never;
  }
}

/** The settings after `update`, each argument taken by the rule that the key table gives its setting. */
export function updatedSettings(current: Readonly<AppConfigFields>, update: AppConfigUpdate): AppConfigFields {
  const next = { ...current };
  for (const { to } of REMOTE_CONFIG_KEYS) if (to) take(next, update, to);
  if (update.appConfigBase !== undefined && update.appConfigBase !== null) {
    // `cleanUrl` gives null for blank text, which here clears the override.
    next.appConfigOverride = AppConfigParsers.cleanUrl(update.appConfigBase) ?? '';
  }
  return next;
}
