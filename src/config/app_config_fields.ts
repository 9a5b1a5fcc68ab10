/*
 * Defines the shape of the settings document, the order of its keys, the built-in values and the
 * older names and texts still understood. `AppConfig` starts from a copy of
 * `defaultAppConfigFields`; `readAppConfigDocument` then overwrites it key by key using the lists
 * here, and `appConfigDocumentText` writes it out in the order of `APP_CONFIG_KEYS`. The compiler
 * demands a default for a new setting, but does not notice one absent from the key lists.
 */
import type { BuiltInAddresses } from '@/config/built_in_addresses';

/** Every remotely configurable setting, as the settings document stores it. */
export interface AppConfigFields {
  qorApiBase: string;
  cloudfrontBase: string;
  audioMirrorBase: string;
  albumAudioBase: string;
  youtubeMediaBase: string;
  liveVideoBase: string;
  resourcesApiBase: string;
  zanPlayBase: string;
  audiobookBase: string;
  apiBase: string;
  checkInBase: string;
  shareBase: string;
  qfmStreamUrl: string;
  xbpdStreamUrls: string;
  bbnStreamUrl: string;
  radio: string;
  aboutTextUrl: string;
  aboutText: string;
  displayVersion: string;
  /**
   * Ten comma-separated flags; load normalizes stored text before it lands here.
   */
  homeToggles: string;
  menuToggles: string;
  audioCloudfrontFirst: boolean;
  albumCloudfrontFirst: boolean;
  /**
   * When not empty, it takes precedence over the remembered working site and the first built-in
   * site in `AppConfig.appConfigSite`.
   */
  appConfigOverride: string;
  wechatMsg: string;
  contactText: string;
  memberBenefits: string;
  shareText: string;
  /**
   * The default contains the literal characters {shareBase}, not the address itself, so whoever
   * shows the text has to fill it in.
   */
  downloadText: string;
  slogan: string;
  appConfigTitle: string;
  appConfigTip: string;
  trafficQuota: string;
  /**
   * Load accepts whole numbers from 1 to 100 only. As the one numeric setting it is in neither key
   * type below, and the text loop skips it by name.
   */
  profileMaxChanges: number;
  /**
   * JSON object text with a parsed twin in `AppConfig`, where the value 1 means on and anything
   * else off. Writing this field directly would leave `profileFieldSwitches` stale.
   */
  profileFields: string;
  /**
   * The raw switch; `AppConfig.isCommentOn` additionally requires an active space.
   */
  isCommentOn: boolean;
  isAiOn: boolean;
  wechatShareEnabled: boolean;
  listeningRange: string;
  recommendedAlbumProgramCodes: string;
  recommendedBookIds: string;
  srtProgramCodes: string;
  /**
   * Has a parsed twin, `blacklistedUserIds`, so changes go through `setUserBlacklist`, which
   * updates both and notifies.
   */
  userBlacklist: string;
  demoAudioPlaylistId: string;
  summaryProgramCodes: string;
  youtubeChannelsSrt: string;
  youtubeChannelsText: string;
  youtubeChannelsSummary: string;
  devotionTextIds: string;
  inAppDomains: string;
  ownDomains: string;
  ssoDomains: string;
  ssoLoginPaths: string;
  devotionSrtIds: string;
  channelTextIds: string;
  programTextCodes: string;
  zevSrtCodes: string;
  articleProgramCodes: string;
  searchProgramDemo: string;
  searchHymnDemo: string;
  aiLimits: string;
  tenancyAliases: string;
}

export type AppConfigKey = keyof AppConfigFields;
/**
 * Maps each key to its own name or to `never`, then indexes by all keys; `never` disappears from
 * the resulting union. `isAiOn` therefore stays and `slogan` drops out.
 */
export type BooleanSettingKey = {
  [K in AppConfigKey]: AppConfigFields[K] extends boolean ? K : never;
}[AppConfigKey];
/**
 * Lets `readAppConfigDocument` assign a string to `v[textKey]`, which the wider `AppConfigKey`
 * would not allow.
 */
export type TextSettingKey = {
  [K in AppConfigKey]: AppConfigFields[K] extends string ? K : never;
}[AppConfigKey];

/** The keys of the settings document, in the order it is written. */
export const APP_CONFIG_KEYS: readonly AppConfigKey[] = [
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

/**
 * A boolean setting left out here would be saved but never restored: the text loop in
 * `readAppConfigDocument` skips every field that currently holds a boolean.
 */
export const BOOLEAN_SETTING_KEYS: readonly BooleanSettingKey[] = [
  'audioCloudfrontFirst',
  'albumCloudfrontFirst',
  'isCommentOn',
  'isAiOn',
  'wechatShareEnabled',
];

/** Names older documents used; read only when the current key holds nothing, never written. */
export const OLDER_SETTING_KEYS: Partial<Record<TextSettingKey, string>> = {
  qorApiBase: 'radioApiBase',
  cloudfrontBase: 'coverCdnBase',
  qfmStreamUrl: 'liveStreamUrl',
  xbpdStreamUrls: 'companionStreamUrls',
  wechatMsg: 'wechatPayCode',
  channelTextIds: 'anchorTextIds',
};

export const DEFAULT_APP_CONFIG_TIP = '如有问题，请联系我们索要最新配置链接';
/**
 * Kept apart from `olderDefaultTexts` because load passes the tip through `normalizeAppConfigTip`,
 * which also tolerates surrounding spaces, while the other older texts must match exactly.
 */
export const OLDER_APP_CONFIG_TIPS: readonly string[] = [
  '如不能播放，请联系我们索要最新配置链接',
  '如果被封，请联系我们索要最新配置链接',
];

// Catalogue and contact data of the deployment.
const RECOMMENDED_ALBUM_PROGRAM_CODES = ['cg', 'ys', 'jt', 'sm', 'ml', 'hj', 'yd'];
/**
 * Feeds the defaults of both `srtProgramCodes` and `summaryProgramCodes`. They start equal but are
 * stored separately, so changing one later leaves the other alone.
 */
const SUBTITLED_PROGRAM_CODES = ['cg', 'ys'];
/**
 * The seven recommended codes plus 'sj' and 'dx'.
 */
const ARTICLE_PROGRAM_CODES = ['cg', 'ys', 'jt', 'sm', 'ml', 'hj', 'yd', 'sj', 'dx'];
/**
 * Index 0 gives '10001' and index 33 gives '10034'; the default joins them with commas.
 */
const RECOMMENDED_BOOK_IDS = Array.from({ length: 34 }, (_, i) => String(10001 + i));
const DEMO_PLAYLIST_ID = 'PLkroaDemoTracks';
const CONTACT_WECHAT = 'sunvale_kroa';
/**
 * Stored as JSON text inside the string field `searchProgramDemo`, so the settings document stays
 * flat.
 */
const DEMO_PROGRAM = { ask: '今天的晨光絮语', code: 'cg' };
const DEMO_HYMN = { ask: '赞美诗歌轻轻听', id: '912', title: '轻轻听', description: '《天父》 我心旋律' };

/** The built-in value of every setting, for a build with the given addresses. */
export function defaultAppConfigFields(addresses: BuiltInAddresses): AppConfigFields {
  // Each call builds a new object holding only strings, booleans and one number. That is why the
  // shallow copy in the `AppConfig` constructor is enough to keep `_defaults` untouched when
  // settings change.
  return {
    qorApiBase: addresses.qorApiBase,
    cloudfrontBase: addresses.cloudfrontBase,
    audioMirrorBase: addresses.audioMirrorBase,
    albumAudioBase: addresses.albumAudioBase,
    youtubeMediaBase: addresses.youtubeMediaBase,
    liveVideoBase: addresses.liveVideoBase,
    resourcesApiBase: addresses.resourcesApiBase,
    zanPlayBase: addresses.zanPlayBase,
    audiobookBase: addresses.audiobookBase,
    apiBase: addresses.apiBase,
    checkInBase: addresses.checkInBase,
    shareBase: addresses.shareBase,
    qfmStreamUrl: addresses.qfmStreamUrl,
    xbpdStreamUrls: addresses.xbpdStreamUrls,
    bbnStreamUrl: addresses.bbnStreamUrl,
    radio: '',
    aboutTextUrl: '',
    aboutText: '',
    displayVersion: '2.1.0',
    homeToggles: '1,1,1,1,1,1,1,1,1,1',
    menuToggles: '1,1,1',
    audioCloudfrontFirst: false,
    albumCloudfrontFirst: false,
    appConfigOverride: '',
    wechatMsg: `微信搜索好友： ${CONTACT_WECHAT}`,
    contactText: '和我聊聊☕️',
    memberBenefits: '感谢您的支持！VIP会员可享：收听无插播广告、1.5倍速播放、AI小穗每天20次提问。',
    shareText: 'Hi，朋友，我正在「穗光长歌」',
    downloadText: '「穗光长歌」手机App下载地址 ：{shareBase}',
    slogan: '响应呼召、建造家庭，让爱穗光长歌！',
    appConfigTitle: 'App配置',
    appConfigTip: DEFAULT_APP_CONFIG_TIP,
    trafficQuota: '[10,100]',
    profileMaxChanges: 3,
    profileFields: '{}',
    isCommentOn: true,
    isAiOn: true,
    wechatShareEnabled: true,
    listeningRange: '[1,100]',
    recommendedAlbumProgramCodes: RECOMMENDED_ALBUM_PROGRAM_CODES.join(','),
    recommendedBookIds: RECOMMENDED_BOOK_IDS.join(','),
    srtProgramCodes: SUBTITLED_PROGRAM_CODES.join(','),
    userBlacklist: '',
    demoAudioPlaylistId: DEMO_PLAYLIST_ID,
    summaryProgramCodes: SUBTITLED_PROGRAM_CODES.join(','),
    youtubeChannelsSrt: '',
    youtubeChannelsText: '',
    youtubeChannelsSummary: '',
    devotionTextIds: '',
    inAppDomains: addresses.inAppDomains,
    ownDomains: addresses.ownDomains,
    ssoDomains: '',
    ssoLoginPaths: '/login,/auth',
    devotionSrtIds: '',
    channelTextIds: '',
    programTextCodes: '',
    zevSrtCodes: '',
    articleProgramCodes: ARTICLE_PROGRAM_CODES.join(','),
    searchProgramDemo: JSON.stringify(DEMO_PROGRAM),
    searchHymnDemo: JSON.stringify(DEMO_HYMN),
    aiLimits: '',
    tenancyAliases: '',
  };
}

/** Default texts of older builds that a stored document may still hold; they read as today's default. */
export function olderDefaultTexts(addresses: BuiltInAddresses): Partial<Record<TextSettingKey, readonly string[]>> {
  // The older texts had the address written into them. A stored text naming a different address
  // matches none of these and is kept as a custom text.
  const site = addresses.configSites[1];
  return {
    shareText: [
      'Hi，朋友，分享给您一个我正在听广播节目：',
      'Hi，朋友，分享给您一个我正在听广播',
      'Hi，朋友，分享给您一个我正在听的广播',
      'Hi，朋友，我正在「穗光长歌」听',
    ],
    downloadText: [
      `手机浏览器中打开 ${site} 下载安装「远帆同听」手机App`,
      `手机浏览器中打开 ${site} 下载安装「穗光长歌」手机App`,
      `下载安装「穗光长歌」手机App ：${site}`,
    ],
  };
}
