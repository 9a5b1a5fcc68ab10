/*
 * Derives channel lists, the on switch and id lookups from a settings object the caller passes in.
 * The parsed block comes through one module-level memo; where it gives nothing, the built-in
 * channels and "on" apply. Active channels are those marked as shown, passed on to the space if
 * there is one. Results are kept between reads, so the memo arguments must cover whatever can
 * change an answer.
 */
import type { AppConfig } from '@/config/app_config';
import type { CurrentSpace } from '@/config/current_space';
import { RadioBlockMemo } from '@/config/radio_block_memo';
import { settingItems } from '@/config/setting_items';
import { RadioChannel } from '@/models/radio_channel';
import { LastResult } from '@/utils/last_result';

let memo: RadioBlockMemo | null = null;

const xbpdStreams = new LastResult(settingItems);

/**
 * The version is not used in the body. It is a memo key: a space that notifies stays the same
 * object, and without the version its old answer would be kept.
 */
const activeRadio = new LastResult(
  (on: boolean, channels: readonly RadioChannel[], space: CurrentSpace | null, _version: number) => {
    if (!on) return [];
    const shown = channels.filter((c) => c.isShow);
    return space ? space.radioChannels(shown) : shown;
  },
);

const legacyRadio = new LastResult(
  (builtInSite: string, qfmStreamUrl: string, xbpdStreams: readonly string[], bbnStreamUrl: string) => {
    // A logo counts as absolute only on https; the stand-in's loopback site serves them beside
    // the settings, so there they are given relative to the configuration site.
    const site = builtInSite.startsWith('https://') ? `${builtInSite}/` : '';
    return [
      new RadioChannel({
        id: 'qfmusic',
        title: '澜音乐频道',
        subtitle: 'Qf Music Channel · 24 小时直播',
        logo: `${site}radio/qfmusic.png`,
        streams: [qfmStreamUrl],
        isShow: true,
      }),
      new RadioChannel({
        id: 'xiebu',
        title: '偕步频道',
        subtitle: '晨澜电台 · 24 小时直播',
        logo: `${site}radio/xiebu.png`,
        streams: [...xbpdStreams],
        isShow: true,
      }),
      new RadioChannel({
        id: 'bbn',
        title: 'BBN圣经广播网',
        subtitle: 'BBN · 24 小时直播',
        logo: `${site}radio/bbn.webp`,
        streams: [bbnStreamUrl],
        isShow: true,
      }),
    ];
  },
);

/** The live radio channels that a settings object and its current space give; the settings forward to these. */
export class ConfigRadio {
  /** The `radio` block parsed once per text, taking the streams of the build's stand-in too. */
  private static _block(config: AppConfig) {
    // The memo receives its origin at construction, so a different one needs a new memo.
    if (memo === null || memo.standinOrigin !== config.standinOrigin) memo = new RadioBlockMemo(config.standinOrigin);
    return memo.read(config.fields.radio);
  }

  static channels(config: AppConfig): readonly RadioChannel[] {
    return ConfigRadio._block(config)?.channels ?? ConfigRadio.legacy(config);
  }
  static on(config: AppConfig): boolean {
    return ConfigRadio._block(config)?.on ?? true;
  }
  static active(config: AppConfig): readonly RadioChannel[] {
    const space = config.space;
    return activeRadio.get(ConfigRadio.on(config), ConfigRadio.channels(config), space, space?.changeVersion ?? 0);
  }
  static find(config: AppConfig, id: string): RadioChannel | null {
    // Active channels come first, so the form the space gives a channel wins. The later lists
    // still find channels that are hidden, switched off or built in.
    for (const list of [ConfigRadio.active(config), ConfigRadio.channels(config), ConfigRadio.legacy(config)]) {
      const found = list.find((c) => c.id === id);
      if (found) return found;
    }
    return null;
  }
  static legacy(config: AppConfig): readonly RadioChannel[] {
    // The stream list has its own memo and stays the same array while its text is unchanged, so it
    // does not force a rebuild.
    return legacyRadio.get(
      config.builtIn.configSites[0],
      config.fields.qfmStreamUrl,
      ConfigRadio.xbpdStreamUrls(config),
      config.fields.bbnStreamUrl,
    );
  }
  static xbpdStreamUrls(config: AppConfig): readonly string[] {
    return xbpdStreams.get(config.fields.xbpdStreamUrls);
  }
}
