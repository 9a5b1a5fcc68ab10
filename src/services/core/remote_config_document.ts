import { AppConfig } from '@/config/app_config';
import { AppConfigParsers } from '@/config/app_config_parsers';
import { FeatureSettings } from '@/config/feature_settings';
import { REMOTE_CONFIG_KEYS, type RemoteConfigKey, type RemoteForm } from '@/config/remote_config_keys';
import { type JsonObject, JsonValue } from '@/models/json_value';
import { RadioChannel } from '@/models/radio_channel';
import { AboutTextService } from '@/services/core/about_text_service';
import { TenancyService } from '@/services/spaces/tenancy_service';

/** What the validation of a `config.json` kept: the accepted texts by key, and the rejected keys. */
export interface RemoteConfigRecord {
  readonly skipped: readonly string[];
  readonly values: ReadonlyMap<string, string>;
}

/** A form's rule: the text to keep, or null to report the key as skipped. */
type Rule = (value: unknown, context: RuleContext) => string | null;

interface RuleContext {
  /** The raw text beside the decoded object, for the one key whose literal matters. */
  readonly raw: string;
  readonly row: RemoteConfigKey;
}

const LIST_SEPARATOR = /[,，\s]+/;
const LINE_BREAK = /[\r\n]/;

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** An https URL, or in the stand-in build an address on the stand-in's own origin. */
function isServiceUrl(url: string): boolean {
  return AppConfig.isServiceUrl(url);
}

function trimSlash(t: string): string {
  return t.endsWith('/') ? t.slice(0, -1) : t;
}

const baseUrl: Rule = (value) => {
  const t = text(value);
  if (t === null) return null;
  const url = trimSlash(t.trim());
  return isServiceUrl(url) ? url : null;
};

// The live-video CDN serves plain http; only its form is checked, as if it were https.
const liveVideoBase: Rule = (value) => {
  const t = text(value);
  if (t === null) return null;
  const url = trimSlash(t.trim());
  const probe = /^http:\/\//i.test(url) ? `https://${url.slice('http://'.length)}` : url;
  return isServiceUrl(probe) || isServiceUrl(url) ? url : null;
};

const radio: Rule = (value) => {
  if (!JsonValue.isObject(value)) return null;
  if (RadioChannel.parseList(value.items, AppConfig.instance.standinOrigin).length === 0) return null;
  return JsonValue.encode(value);
};

const streamList: Rule = (value) => {
  const t = text(value);
  if (t === null) return null;
  const pieces = t.split(LIST_SEPARATOR).filter((p) => p !== '');
  return pieces.length > 0 && pieces.every(isServiceUrl) ? pieces.join(',') : null;
};

const aboutText: Rule = (value) => {
  const t = text(value)?.trim();
  if (t === undefined) return null;
  return AboutTextService.isDefaultText(t) ? '' : t;
};

const JSON_SPACE = /[ \t\n\r]/;
const NUMBER_LITERAL = /-?[0-9][0-9.eE+-]*/y;

/** Skips a string token that opens at `i`; returns the index after its closing quote. */
function stringEnd(raw: string, i: number): number {
  let j = i + 1;
  while (j < raw.length && raw[j] !== '"') j += raw[j] === '\\' ? 2 : 1;
  return j + 1;
}

function skipSpace(raw: string, i: number): number {
  let j = i;
  while (j < raw.length && JSON_SPACE.test(raw[j])) j++;
  return j;
}

/**
 * The number literal of the top-level "version" member as written, so 2.10 stays "2.10"; a
 * "version" inside a nested section is not this one. With repeated members the last counts, as
 * in the decoded object.
 */
function numberLiteral(raw: string): string | null {
  let depth = 0;
  let found: string | null = null;
  for (let i = 0; i < raw.length; ) {
    const c = raw[i];
    if (c === '"') {
      const end = stringEnd(raw, i);
      if (depth === 1) {
        const colon = skipSpace(raw, end);
        if (raw[colon] === ':' && JsonValue.decode(raw.slice(i, end)) === 'version') {
          NUMBER_LITERAL.lastIndex = skipSpace(raw, colon + 1);
          const m = NUMBER_LITERAL.exec(raw);
          if (m) found = m[0];
        }
      }
      i = end;
      continue;
    }
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
    i++;
  }
  return found;
}

const version: Rule = (value, { raw }) => {
  let t: string | null = text(value);
  if (typeof value === 'number') t = numberLiteral(raw) ?? String(value);
  const sanitized = RemoteConfigDocument.sanitizeVersion(t);
  return sanitized !== null && /^\d+(\.\d+){0,3}$/.test(sanitized) ? sanitized : null;
};

const toggles =
  (isValid: (t: string) => boolean, normalize: (t: string) => string): Rule =>
  (value) => {
    const t = text(value);
    return t !== null && isValid(t) ? normalize(t) : null;
  };

const demoAudioPlaylistId: Rule = (value) => {
  const t = text(value)?.trim();
  return t !== undefined && t.length <= 100 && /^[A-Za-z0-9_-]*$/.test(t) ? t : null;
};

const normalized =
  (normalize: (value: unknown) => string | null): Rule =>
  (value) =>
    normalize(value);

const codeList: Rule = (value) => {
  let elements: string[];
  if (Array.isArray(value)) {
    if (!value.every((e) => typeof e === 'string')) return null;
    elements = value.map((e: string) => e.trim());
  } else if (typeof value === 'string') {
    elements = value.split(LIST_SEPARATOR);
  } else {
    return null;
  }
  const kept = elements.filter((e) => e !== '');
  if (kept.some((e) => e.length > 100 || e.includes(','))) return null;
  const joined = kept.join(',');
  return joined.length <= 2000 ? joined : null;
};

const codeText: Rule = (value) => {
  const t = text(value)?.trim();
  return t !== undefined && t.length <= 500 && !t.includes('\n') ? t : null;
};

const flag: Rule = (value) => {
  if (value === true || value === 1 || value === '1' || value === 'true') return '1';
  if (value === false || value === 0 || value === '0' || value === 'false') return '0';
  return null;
};

const limitedText: Rule = (value, { row }) => {
  const t = text(value)?.trim() ?? '';
  return t.length >= 1 && t.length <= (row.limit ?? 0) && !LINE_BREAK.test(t) ? t : null;
};

const profileMaxChanges: Rule = (value) => {
  if (value === null) return null;
  const n =
    typeof value === 'number'
      ? Number.isInteger(value)
        ? value
        : null
      : JsonValue.parseInt(JsonValue.text(value).trim());
  return n !== null && n >= 1 && n <= 100 ? String(n) : null;
};

/** A list as "[a,b]" or a text, read by a two-number parser and written back in one form. */
const pair =
  (parse: (t: string) => readonly [number, number] | null): Rule =>
  (value) => {
    if (value === null) return null;
    const t = Array.isArray(value) ? `[${value.map(JsonValue.text).join(',')}]` : JsonValue.text(value).trim();
    const read = parse(t);
    return read ? `[${read[0]},${read[1]}]` : null;
  };

const userBlacklist: Rule = (value) => {
  let t: string;
  if (Array.isArray(value)) t = value.map(JsonValue.text).join(';');
  else if (typeof value === 'string') t = value;
  else if (typeof value === 'number') t = String(value);
  else return null;
  return t.length <= 20_000 ? [...AppConfigParsers.parseUserList(t)].join(';') : null;
};

const plainText: Rule = (value) => text(value)?.trim() ?? null;

const list: Rule = (value) => (Array.isArray(value) ? JsonValue.encode(value) : null);
const object: Rule = (value) => (JsonValue.isObject(value) ? JsonValue.encode(value) : null);
const listOrObject: Rule = (value) =>
  Array.isArray(value) || JsonValue.isObject(value) ? JsonValue.encode(value) : null;

const profileFields: Rule = (value) => {
  if (!JsonValue.isObject(value)) return null;
  const encoded = JsonValue.encode(value);
  return encoded === null ? null : AppConfigParsers.normalizeProfileFields(encoded);
};

const isMaintenance: Rule = (value) => (value === 1 || value === '1' || value === true || value === 'true' ? '1' : '0');

const maintenanceMsg: Rule = (value) => {
  const t = text(value);
  return t !== null && t.length <= 200 ? t.trim() : null;
};

const forceTenancy: Rule = (value) => {
  const t = text(value)?.trim();
  if (t === undefined) return null;
  return t === '' || TenancyService.idFromLink(t) !== null ? t : null;
};

const RULES: Readonly<Record<RemoteForm, Rule>> = {
  url: baseUrl,
  liveVideoUrl: liveVideoBase,
  radio,
  urlList: streamList,
  aboutText,
  version,
  homeToggles: toggles(FeatureSettings.isValidHomeToggles, FeatureSettings.normalizeHomeToggles),
  menuToggles: toggles(FeatureSettings.isValidMenuToggles, FeatureSettings.normalizeMenuToggles),
  playlistId: demoAudioPlaylistId,
  programDemo: normalized(AppConfigParsers.normalizeSearchProgramDemo),
  hymnDemo: normalized(AppConfigParsers.normalizeSearchHymnDemo),
  aiLimits: normalized(AppConfigParsers.normalizeAiLimits),
  tenancyAliases: normalized(AppConfigParsers.normalizeTenancyAliases),
  codeList,
  codeText,
  flag,
  line: limitedText,
  count: profileMaxChanges,
  trafficQuota: pair(AppConfigParsers.parseTrafficQuota),
  userList: userBlacklist,
  listeningRange: pair(AppConfigParsers.parseListeningRange),
  plainText,
  list,
  object,
  listOrObject,
  profileFields,
  maintenanceFlag: isMaintenance,
  maintenanceMsg,
  spaceId: forceTenancy,
};

/** Only these decide what a JSON null means; for every other form it is a value of the wrong kind. */
const NULL_TAKERS: ReadonlySet<RemoteForm> = new Set([
  'programDemo',
  'hymnDemo',
  'aiLimits',
  'tenancyAliases',
  'maintenanceFlag',
]);

/** Validates the remote settings document field by field. */
export class RemoteConfigDocument {
  /** The accepted values of a `config.json` text, or none when it is no JSON object. Never throws. */
  static parse(raw: string): RemoteConfigRecord | null {
    const decoded = JsonValue.decode(raw);
    if (!JsonValue.isObject(decoded)) return null;
    const doc: JsonObject = decoded;
    const values = new Map<string, string>();
    const skipped: string[] = [];
    for (const row of REMOTE_CONFIG_KEYS) {
      const { key, form } = row;
      if (!Object.hasOwn(doc, key)) continue;
      const value = doc[key];
      const kept = value === null && !NULL_TAKERS.has(form) ? null : RULES[form](value, { raw, row });
      if (kept === null) skipped.push(key);
      else values.set(key, kept);
    }
    return { skipped, values };
  }

  /** A version text: trimmed, 1 to 24 characters, with neither white space nor control characters. */
  static sanitizeVersion(value: unknown): string | null {
    if (typeof value !== 'string') return null;
    const t = value.trim();
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
    if (t.length < 1 || t.length > 24 || /[\s\u0000-\u001f\u007f]/.test(t)) return null;
    return t;
  }
}
