/*
 * Turns the byte counts of the audio cache into the traffic row and the text of the offline-cache
 * row. `trafficSummary` does the arithmetic and wording in one place, and `TrafficRow` only maps
 * the result to a bar, a colour and either a button or a plain section. `cacheSummary` stands
 * apart and deals with stored files, not with traffic. Nothing is remembered or subscribed to
 * here, so new counts show up only when the parent renders again.
 */
import { ConfigLookups } from '@/config/config_lookups';
import { ConfigValues } from '@/config/config_values';
import type { AudioCacheService } from '@/services/playback/audio_cache_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import {
  cacheCountLabel,
  cacheSizeLabel,
  trafficAmountLabel,
  trafficOverLabel,
  trafficRemainingPercent,
  trafficUsedMb,
} from '@/utils/profile_labels';
import { AppToast } from '@/widgets/kit/app_toast';

/** What the traffic row says, worked out from the counted bytes and the phone's binding. */
function trafficSummary(bytes: number, phoneVerified: boolean) {
  const quota = ConfigValues.trafficQuotaMbFor(phoneVerified);
  // Second entry of the quota list, in GB for the tip's wording; `quota` above is in MB.
  const gift = ConfigValues.trafficQuotaGb[1];
  // Null when the phone is unverified and its profile field is off, as there is then nothing to
  // offer; `TrafficRow` relies on this to drop the button.
  const tip = phoneVerified
    ? `已绑定手机号，已赠送${gift}G流量。`
    : ConfigLookups.profileFieldOn('phone')
      ? `防失联，绑定手机号后，赠送${gift}G流量。`
      : null;
  const used = trafficUsedMb(bytes);
  const percent = trafficRemainingPercent(bytes, quota);
  const over = used - quota;
  // Decided by amount, not by percentage: at the exact quota `over` is 0 and the text is still the
  // remaining 0 %.
  const status = over > 0 ? `已超出 ${trafficOverLabel(over)}` : `剩余 ${percent}%`;
  // Used as the row's `aria-label`, which stands in for the visible texts, so it has to repeat
  // both amounts and the status in full words.
  const label = `流量统计，已用 ${used} MB，共 ${quota} MB，${over > 0 ? `已超出 ${trafficOverLabel(over)}` : `剩余百分之${percent}`}`;
  // `fill` is a share between 0 and 1: 9,000 of 10,000 gives 0.9, an overrun stays at 1, and a
  // quota of zero or less gives 0 without dividing.
  return {
    tip,
    amount: `${trafficAmountLabel(used)}/${trafficAmountLabel(quota)}`,
    fill: quota <= 0 ? 0 : Math.min(1, Math.max(0, used / quota)),
    status,
    low: percent <= 10,
    label,
  };
}

function Dot() {
  return (
    <span
      aria-hidden="true"
      style={{ width: 6, height: 6, borderRadius: 3, background: cssColor(AppColors.ink), flex: 'none' }}
    />
  );
}

/** The traffic row of the profile tab: counted traffic against the free quota. */
export function TrafficRow({ cache, phoneVerified }: { cache: AudioCacheService | null; phoneVerified: boolean }) {
  // Without a cache the row still appears and counts zero bytes.
  const s = trafficSummary(cache?.totalBytes ?? 0, phoneVerified);
  const tone = s.low ? AppColors.alertRed : AppColors.ink;
  const tip = s.tip;
  const body = (
    <>
      <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Dot />
        <span style={{ flex: 1, textAlign: 'left', ...AppText.archivo(15, { weight: 600 }) }}>流量统计</span>
        <span style={{ whiteSpace: 'nowrap', ...AppText.archivo(13, { color: AppColors.grey }) }}>{s.amount}</span>
      </span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 8 }}>
        <span style={{ flex: 1, height: 4, borderRadius: 2, background: '#e6e8ee', overflow: 'hidden' }}>
          <span
            data-testid="traffic-bar"
            style={{
              display: 'block',
              height: '100%',
              width: `${s.fill * 100}%`,
              background: cssColor(tone),
            }}
          />
        </span>
        <span data-testid="traffic-status" style={AppText.archivo(12, { weight: 600, color: tone })}>
          {s.status}
        </span>
      </span>
    </>
  );
  // Shared by both variants below so they look alike; `as const` keeps the literal types that the
  // `style` prop demands.
  const look = {
    display: 'flex',
    flexDirection: 'column' as const,
    width: '100%',
    padding: '14px 16px',
    borderRadius: 14,
    background: '#ffffff',
    border: 'none',
    boxSizing: 'border-box' as const,
  };
  if (tip === null) {
    return (
      <section aria-label={s.label} data-testid="profile-traffic" style={look}>
        {body}
      </section>
    );
  }
  return (
    <button
      type="button"
      aria-label={s.label}
      data-testid="profile-traffic"
      onClick={() => AppToast.show(tip)}
      style={{ ...look, cursor: 'pointer' }}
    >
      {body}
    </button>
  );
}

/** The value of the offline-cache row. */
export function cacheSummary(cache: AudioCacheService | null): string {
  if (!cache || cache.cachedBytes === 0) return '暂无音频缓存';
  return `已缓存 ${cacheSizeLabel(cache.cachedBytes)} · ${cacheCountLabel(cache.cachedCount)} 个音频`;
}
