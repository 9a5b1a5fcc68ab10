import type { AppConfigKey, BooleanSettingKey, TextSettingKey } from '@/config/app_config_fields';

/** The form a key of `config.json` must have; the document's validator holds one rule per form. */
export type RemoteForm =
  | 'url'
  | 'liveVideoUrl'
  | 'radio'
  | 'urlList'
  | 'aboutText'
  | 'version'
  | 'homeToggles'
  | 'menuToggles'
  | 'playlistId'
  | 'programDemo'
  | 'hymnDemo'
  | 'aiLimits'
  | 'tenancyAliases'
  | 'codeList'
  | 'codeText'
  | 'flag'
  | 'line'
  | 'count'
  | 'trafficQuota'
  | 'userList'
  | 'listeningRange'
  | 'plainText'
  | 'list'
  | 'object'
  | 'listOrObject'
  | 'profileFields'
  | 'maintenanceFlag'
  | 'maintenanceMsg'
  | 'spaceId';

/** How `updateAndSave` takes a text setting's argument. */
type TextArgument =
  /** Trimmed, one trailing "/" removed, set when something is left. */
  | 'url'
  /** Trimmed, set when something is left: the setting never becomes empty. */
  | 'text'
  /** Trimmed and always set: empty means that none is configured. */
  | 'clearable'
  /** Already in its normal form; stored as given. */
  | 'verbatim'
  /** Each of these by the setting's own rule. */
  | 'homeToggles'
  | 'menuToggles'
  | 'appConfigTip'
  | 'trafficQuota'
  | 'listeningRange'
  | 'userBlacklist'
  | 'profileFields';

/**
 * The settings `updateAndSave` takes: all but the user's own site, which has an argument of its
 * own, and the about-text address.
 */
export type UpdatableSetting = Exclude<AppConfigKey, 'appConfigOverride' | 'aboutTextUrl'>;
type TextSetting = Extract<TextSettingKey, UpdatableSetting>;

/**
 * The setting an accepted key sets, and how the settings object takes the value; `whenAbsent` is
 * the argument for a document that does not carry the key at all.
 */
export type SettingTarget =
  | { readonly argument: TextArgument; readonly setting: TextSetting; readonly whenAbsent?: string }
  | { readonly argument: 'flag'; readonly setting: BooleanSettingKey }
  | { readonly argument: 'count'; readonly setting: 'profileMaxChanges' };

export interface RemoteConfigKey {
  readonly key: string;
  readonly form: RemoteForm;
  /** The longest accepted text, for the form 'line'. */
  readonly limit?: number;
  /** None for a section or a value that another service takes. */
  readonly to?: SettingTarget;
  /** The older name of the setting's key: taken only when the current name gave no value. */
  readonly older?: true;
}

/** A text setting that the document sets under its own name. */
function text(key: TextSetting, form: RemoteForm, argument: TextArgument): RemoteConfigKey {
  return { key, form, to: { argument, setting: key } };
}

function texts(keys: readonly TextSetting[], form: RemoteForm, argument: TextArgument): RemoteConfigKey[] {
  return keys.map((key) => text(key, form, argument));
}

function line(key: TextSetting, limit: number, argument: TextArgument = 'text'): RemoteConfigKey {
  return { ...text(key, 'line', argument), limit };
}

function section(key: string, form: RemoteForm): RemoteConfigKey {
  return { key, form };
}

/**
 * Every key of the remote settings document, in the order they are examined and reported as
 * skipped: the document validates by it, the refresh turns it into settings arguments, and the
 * settings object takes those arguments by it.
 */
export const REMOTE_CONFIG_KEYS: readonly RemoteConfigKey[] = [
  ...texts(
    [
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
    ],
    'url',
    'url',
  ),
  text('liveVideoBase', 'liveVideoUrl', 'url'),
  text('radio', 'radio', 'clearable'),
  text('xbpdStreamUrls', 'urlList', 'text'),
  text('aboutText', 'aboutText', 'clearable'),
  { key: 'version', form: 'version', to: { argument: 'text', setting: 'displayVersion' } },
  text('homeToggles', 'homeToggles', 'homeToggles'),
  text('menuToggles', 'menuToggles', 'menuToggles'),
  text('demoAudioPlaylistId', 'playlistId', 'clearable'),
  text('searchProgramDemo', 'programDemo', 'verbatim'),
  text('searchHymnDemo', 'hymnDemo', 'verbatim'),
  text('aiLimits', 'aiLimits', 'verbatim'),
  text('tenancyAliases', 'tenancyAliases', 'verbatim'),
  ...texts(
    [
      'youtubeChannelsSrt',
      'youtubeChannelsText',
      'youtubeChannelsSummary',
      'devotionTextIds',
      'devotionSrtIds',
      'channelTextIds',
    ],
    'codeList',
    'clearable',
  ),
  { key: 'anchorTextIds', form: 'codeList', to: { argument: 'clearable', setting: 'channelTextIds' }, older: true },
  ...texts(
    ['programTextCodes', 'zevSrtCodes', 'inAppDomains', 'ownDomains', 'ssoDomains', 'ssoLoginPaths'],
    'codeList',
    'clearable',
  ),
  ...texts(['srtProgramCodes', 'summaryProgramCodes', 'articleProgramCodes'], 'codeText', 'clearable'),
  ...(['audioCloudfrontFirst', 'albumCloudfrontFirst', 'isCommentOn', 'isAiOn', 'wechatShareEnabled'] as const).map(
    (key): RemoteConfigKey => ({ key, form: 'flag', to: { argument: 'flag', setting: key } }),
  ),
  line('wechatMsg', 200),
  line('contactText', 20),
  line('memberBenefits', 200),
  line('shareText', 200),
  line('downloadText', 200),
  line('slogan', 40),
  line('appConfigTitle', 12),
  line('appConfigTip', 100, 'appConfigTip'),
  line('recommendedAlbumProgramCodes', 200),
  line('recommendedBookIds', 4000, 'clearable'),
  { key: 'profileMaxChanges', form: 'count', to: { argument: 'count', setting: 'profileMaxChanges' } },
  text('trafficQuota', 'trafficQuota', 'trafficQuota'),
  text('userBlacklist', 'userList', 'userBlacklist'),
  text('listeningRange', 'listeningRange', 'listeningRange'),
  section('iosUpdateNotes', 'plainText'),
  section('streaks', 'list'),
  section('news', 'listOrObject'),
  section('links', 'object'),
  section('diaryQuotes', 'object'),
  section('phoneVerifySms', 'object'),
  // A document without the switches resets them; one that carried them wrongly leaves them.
  {
    key: 'profileFields',
    form: 'profileFields',
    to: { argument: 'profileFields', setting: 'profileFields', whenAbsent: '{}' },
  },
  section('wechatBot', 'object'),
  section('isMaintenance', 'maintenanceFlag'),
  section('maintenanceMsg', 'maintenanceMsg'),
  section('forceTenancy', 'spaceId'),
  section('donate', 'object'),
  section('playAds', 'object'),
  section('ads', 'object'),
];
