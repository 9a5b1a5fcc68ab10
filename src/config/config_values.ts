import { AppConfig } from '@/config/app_config';
import { AppConfigParsers, type IntPair } from '@/config/app_config_parsers';
import { JsonValue } from '@/models/json_value';
import { withoutTrailing } from '@/utils/without_trailing';

/** Texts, numbers and ranges the settings give once read through their rules. */
export class ConfigValues {
  static get resolvedDownloadText(): string {
    const v = AppConfig.instance.fields;
    return v.downloadText.replaceAll('{shareBase}', withoutTrailing(v.shareBase, '/'));
  }
  static get hymnCoverUrl(): string {
    return `${AppConfig.instance.fields.cloudfrontBase}/qx/app/cover/hymn/zan.webp`;
  }
  /** GB without and with a verified phone. */
  static get trafficQuotaGb(): IntPair {
    return AppConfigParsers.parseTrafficQuota(AppConfig.instance.fields.trafficQuota) ?? [10, 100];
  }
  /** The allowance in MB, counting 1 GB as 1000 MB. */
  static trafficQuotaMbFor(phoneVerified: boolean): number {
    const [without, withPhone] = ConfigValues.trafficQuotaGb;
    return (phoneVerified ? withPhone : without) * 1000;
  }
  static get listeningBounds(): IntPair {
    return AppConfigParsers.parseListeningRange(AppConfig.instance.fields.listeningRange) ?? [1, 100];
  }
  /** The longest question the AI assistant takes: `aiLimits.maxInputChars` from 10 to 4000, else 300. */
  static get aiMaxInputChars(): number {
    const limits = JsonValue.decode(AppConfig.instance.fields.aiLimits);
    if (!JsonValue.isObject(limits)) return 300;
    const raw = limits.maxInputChars;
    const n = typeof raw === 'number' ? Math.trunc(raw) : JsonValue.parseInt(JsonValue.text(raw));
    return n !== null && n >= 10 && n <= 4000 ? n : 300;
  }
  /** Moves stored audiobook and album audio URLs from their built-in hosts to the configured ones. */
  static rewriteAudioUrl(url: string): string {
    const config = AppConfig.instance;
    for (const key of ['audiobookBase', 'albumAudioBase'] as const) {
      const builtIn = config.builtIn[key];
      const current = config.fields[key];
      if (url.startsWith(`${builtIn}/`) && current !== builtIn) return current + url.slice(builtIn.length);
    }
    return url;
  }
}
