import type { AppConfigFields } from '@/config/app_config_fields';
import { STANDIN_MOUNTS } from '@/config/build_flavor';

/** The addresses a build starts with, before any configuration site has answered. */
export type BuiltInAddresses = Pick<
  AppConfigFields,
  | 'qorApiBase'
  | 'cloudfrontBase'
  | 'audioMirrorBase'
  | 'albumAudioBase'
  | 'youtubeMediaBase'
  | 'liveVideoBase'
  | 'resourcesApiBase'
  | 'zanPlayBase'
  | 'audiobookBase'
  | 'apiBase'
  | 'checkInBase'
  | 'shareBase'
  | 'qfmStreamUrl'
  | 'xbpdStreamUrls'
  | 'bbnStreamUrl'
  | 'inAppDomains'
  | 'ownDomains'
> & {
  /** The three built-in configuration sites, in the order they are tried; no trailing "/". */
  configSites: readonly [string, string, string];
  /** Where the built-in devotion list's partner programmes keep their daily audio; no trailing "/". */
  devotionAudioBase: string;
  /** The origin of the app's own share pages that WeChat cards open; fixed by the build. */
  shareSite: string;
  /** The app's id on the WeChat Open Platform: "wx" and 16 lower-case hexadecimal digits. */
  wechatAppId: string;
};

const WECHAT_APP_ID = 'wx5a3c9e1f0b7d2468';

// Deployment values of the production build. The hosts sit under the reserved ".example" name until
// the deployment fills in its own, so a build made from this tree never talks to a stranger's host.
const WEB_DOMAIN = 'sunvale.example';
const PRODUCTION_SITES = [
  `https://config.${WEB_DOMAIN}`,
  'https://kroa.sunvale-app.example',
  'https://config.kroa-mirror.example',
] as const;

function hostOf(url: string): string {
  return new URL(url).hostname;
}

function production(): BuiltInAddresses {
  const [, second] = PRODUCTION_SITES;
  return {
    configSites: PRODUCTION_SITES,
    devotionAudioBase: 'https://audio.lingliang-partner.example/daily',
    shareSite: `https://share.${WEB_DOMAIN}`,
    wechatAppId: WECHAT_APP_ID,
    qorApiBase: `https://qor-api.${WEB_DOMAIN}`,
    cloudfrontBase: `https://cdn.${WEB_DOMAIN}`,
    audioMirrorBase: `https://audio.${WEB_DOMAIN}`,
    albumAudioBase: `https://album-audio.${WEB_DOMAIN}`,
    youtubeMediaBase: `https://media.${WEB_DOMAIN}`,
    // The live-video CDN serves its playlists over plain http.
    liveVideoBase: `http://live.${WEB_DOMAIN}/streams`,
    resourcesApiBase: `https://resources.${WEB_DOMAIN}`,
    zanPlayBase: 'https://hymns.zan-partner.example/song/p',
    audiobookBase: 'https://books.audiobook-partner.example',
    apiBase: second,
    checkInBase: `https://checkin.${WEB_DOMAIN}`,
    shareBase: second,
    qfmStreamUrl: `https://stream.${WEB_DOMAIN}:8334/stream`,
    xbpdStreamUrls: [
      'https://live1.xiebu-partner.example/xiebu',
      'https://live2.xiebu-partner.example/xiebu',
      'https://live3.xiebu-partner.example/xiebu',
    ].join(','),
    bbnStreamUrl: 'https://streams.bbn-radio.example/bbn_zh_1',
    inAppDomains: `*.${WEB_DOMAIN},${WEB_DOMAIN}`,
    ownDomains: PRODUCTION_SITES.map(hostOf).join(','),
  };
}

/** Every service of the stand-in build lives under a mount of the stand-in's one origin. */
function standin(origin: string): BuiltInAddresses {
  const mount = (path: string) => `${origin}${path.replace(/\/$/, '')}`;
  const configSite = mount(STANDIN_MOUNTS.configSite);
  const contentHost = mount(STANDIN_MOUNTS.contentHost);
  const userApi = mount(STANDIN_MOUNTS.userApi);
  const audio = mount(STANDIN_MOUNTS.audio);
  const host = hostOf(origin);
  return {
    configSites: [configSite, `${configSite}/site-2`, `${configSite}/site-3`],
    devotionAudioBase: `${audio}/partner-devotions`,
    shareSite: origin,
    wechatAppId: WECHAT_APP_ID,
    qorApiBase: mount(STANDIN_MOUNTS.contentApi),
    cloudfrontBase: contentHost,
    audioMirrorBase: `${contentHost}/mirror`,
    albumAudioBase: `${contentHost}/album-audio`,
    youtubeMediaBase: `${contentHost}/youtube`,
    liveVideoBase: `${contentHost}/streams`,
    resourcesApiBase: `${mount(STANDIN_MOUNTS.contentApi)}/resources`,
    zanPlayBase: `${contentHost}/song/p`,
    audiobookBase: `${contentHost}/audiobooks`,
    apiBase: userApi,
    checkInBase: userApi,
    shareBase: userApi,
    qfmStreamUrl: `${audio}/tone-6s.wav`,
    xbpdStreamUrls: `${audio}/tone-3s.wav`,
    bbnStreamUrl: `${audio}/tone-3s.wav`,
    inAppDomains: host,
    ownDomains: host,
  };
}

/** The built-in addresses: the production deployment's, or the stand-in's mounts in a stand-in build. */
export function builtInAddresses(standinOrigin: string | null): BuiltInAddresses {
  return standinOrigin === null ? production() : standin(standinOrigin);
}
