/*
 * Joins fixed JSON file names to the configuration site that the settings currently give.
 */
import { AppConfig } from '@/config/app_config';

/**
 * The site is read at each call, so an address follows a change of site. It must not end in a
 * slash, or the address gets two.
 */
const at = (file: string): string => `${AppConfig.instance.appConfigSite}/${file}`;

/** The documents of the configuration site in use. */
export class ConfigSiteUrls {
  static get remoteConfigUrl(): string {
    return at('config.json');
  }
  static get metricsUrl(): string {
    return at('metric.json');
  }
  static get androidUpdateUrl(): string {
    return at('android-update.json');
  }
  static get devotionsUrl(): string {
    return at('devotions.json');
  }
  static get channelsUrl(): string {
    return at('channels.json');
  }
  static get channelAlbumsUrl(): string {
    return at('channel_albums.json');
  }
  static get playlistsUrl(): string {
    return at('playlists.json');
  }
  static get bibleVersionsUrl(): string {
    return at('bible-versions.json');
  }
}
