/*
 * Turns text settings of the current AppConfig into read-only lists. Each getter passes the
 * present text to a module-level LastResult, which derives the list or hands back the stored one.
 * The stream URLs come from ConfigRadio, which keeps its own memo.
 */
import { AppConfig } from '@/config/app_config';
import { ConfigRadio } from '@/config/config_radio';
import { settingItems } from '@/config/setting_items';
import { LastResult } from '@/utils/last_result';
import { withoutTrailing } from '@/utils/without_trailing';

/**
 * A Set keeps first occurrences in order, so "ab", "cd", "ab" gives "ab", "cd".
 */
const unique = (items: readonly string[]): string[] => [...new Set(items)];
const lowered = (text: string): string[] => settingItems(text).map((s) => s.toLowerCase());

// Derived again only when their setting changed, so every reader shares one list.
const recommendedAlbumCodes = new LastResult((text: string) => unique(lowered(text)));
/**
 * Case is kept here, so "B1" and "b1" stay two entries.
 */
const recommendedBookIds = new LastResult((text: string) => unique(settingItems(text)));
const inAppDomains = new LastResult(lowered);
const ssoDomains = new LastResult(lowered);
/**
 * Trimming comes before the filter, so a bare slash is judged by what is left of it and dropped.
 */
const ssoLoginPaths = new LastResult((text: string) =>
  settingItems(text)
    .map((s) => withoutTrailing(s.toLowerCase(), '/'))
    .filter((s) => s.startsWith('/') && s.length >= 2),
);

/** The ordered list settings, as lists. */
export class ConfigLists {
  static get recommendedAlbumProgramCodeList(): readonly string[] {
    return recommendedAlbumCodes.get(AppConfig.instance.fields.recommendedAlbumProgramCodes);
  }
  static get recommendedBookIdList(): readonly string[] {
    return recommendedBookIds.get(AppConfig.instance.fields.recommendedBookIds);
  }
  static get xbpdStreamUrlList(): readonly string[] {
    return ConfigRadio.xbpdStreamUrls(AppConfig.instance);
  }
  static get inAppDomainList(): readonly string[] {
    return inAppDomains.get(AppConfig.instance.fields.inAppDomains);
  }
  static get ssoDomainList(): readonly string[] {
    return ssoDomains.get(AppConfig.instance.fields.ssoDomains);
  }
  static get ssoLoginPathList(): readonly string[] {
    return ssoLoginPaths.get(AppConfig.instance.fields.ssoLoginPaths);
  }
}
