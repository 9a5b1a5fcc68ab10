import { AppConfig } from '@/config/app_config';
import { AppConfigParsers } from '@/config/app_config_parsers';
import { settingItems } from '@/config/setting_items';
import { LastResult } from '@/utils/last_result';
import { parseUrl } from '@/utils/parse_url';

const ownDomains = new LastResult((text: string) => settingItems(text).map((s) => s.toLowerCase()));

function hostOf(url: string): string | null {
  return parseUrl(url)?.hostname.toLowerCase() ?? null;
}

/** Whether links to this host are the app's own: listed in `ownDomains`, or the user back end's or share host. */
export function isOwnHost(host: string): boolean {
  const v = AppConfig.instance.fields;
  const h = host.toLowerCase();
  if (AppConfigParsers.hostMatches(h, ownDomains.get(v.ownDomains))) return true;
  return h !== '' && (h === hostOf(v.apiBase) || h === hostOf(v.shareBase));
}
