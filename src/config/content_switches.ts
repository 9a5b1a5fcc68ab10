/*
 * Tells whether a piece of content has subtitles, a summary or a text by looking its code up in a
 * text setting. The questions other than hasZevSrt share one helper, which splits the setting and
 * ignores case. Nothing is memoised here, so each call sees the present setting and splits it
 * again.
 */
import { AppConfig } from '@/config/app_config';
import type { TextSettingKey } from '@/config/app_config_fields';
import { settingItems } from '@/config/setting_items';

function listed(key: TextSettingKey, code: string): boolean {
  const wanted = code.toLowerCase();
  // Whole entries must match: in "ab,CD" the code "cd" is found, but "c" is not.
  return settingItems(AppConfig.instance.fields[key]).some((s) => s.toLowerCase() === wanted);
}

/** Which programmes, channels and devotions have subtitles, summaries or texts, by their listed codes. */
export class ContentSwitches {
  static hasSrt(code: string): boolean {
    return listed('srtProgramCodes', code);
  }
  static hasSummary(code: string): boolean {
    return listed('summaryProgramCodes', code);
  }
  static hasArticle(code: string): boolean {
    return listed('articleProgramCodes', code);
  }
  static hasProgramText(code: string): boolean {
    return listed('programTextCodes', code);
  }
  static hasYoutubeSrt(channel: string): boolean {
    return listed('youtubeChannelsSrt', channel);
  }
  static hasYoutubeText(channel: string): boolean {
    return listed('youtubeChannelsText', channel);
  }
  static hasYoutubeSummary(channel: string): boolean {
    return listed('youtubeChannelsSummary', channel);
  }
  static hasDevotionSrt(code: string): boolean {
    return listed('devotionSrtIds', code);
  }
  static hasDevotionText(code: string): boolean {
    return listed('devotionTextIds', code);
  }
  static hasChannelText(id: string): boolean {
    return listed('channelTextIds', id);
  }
  /** An entry "ma12" enables the course "ma": entries are compared without their digits. */
  static hasZevSrt(code: string): boolean {
    // Digits are removed from the entries only, so a code asked for with a digit in it never
    // matches.
    const wanted = code.toLowerCase();
    return settingItems(AppConfig.instance.fields.zevSrtCodes).some(
      (e) => e.toLowerCase().replace(/[0-9]/g, '') === wanted,
    );
  }
}
