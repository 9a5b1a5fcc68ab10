import { FeatureSettings } from '@/config/feature_settings';
import { TodayItem } from '@/models/today_item';
import { Platform } from '@/platform/platform';
import { AnchorChannelService, type AnchorPick } from '@/services/catalogue/anchor_channel_service';
import { DevotionCatalog } from '@/services/catalogue/devotion_catalog';
import { DevotionService } from '@/services/catalogue/devotion_service';
import { TodayService } from '@/services/catalogue/today_service';
import { DayKey } from '@/utils/day_key';
import { todayPlayable } from './today_playable';

const CHANNEL = 'channel_';

/** What one load of the subscription updates gave: the merged items, and whether any source failed. */
interface SubscriptionUpdates {
  items: TodayItem[];
  failed: boolean;
}

/** A channel's pick as a row of today, dated the China day. */
export function channelPickItem(pick: AnchorPick, nowMs: number): TodayItem {
  return new TodayItem({
    id: pick.item.contentKey ?? pick.title,
    programId: '',
    name: pick.source.name,
    sub: pick.title,
    description: pick.title,
    programCode: pick.source.subscriptionCode,
    date: DayKey.china(nowMs).replaceAll('-', ''),
    audioPath: '',
    nowPlaying: pick.item,
  });
}

/** The first of each playable key stays, in the order given. */
function withoutRepeats(items: readonly TodayItem[]): TodayItem[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = todayPlayable(item).localKey;
    if (key === undefined || key === '') return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

async function _settled<T>(work: Promise<T[]> | null): Promise<{ items: T[]; failed: boolean }> {
  if (work === null) return { items: [], failed: false };
  try {
    return { items: await work, failed: false };
  } catch {
    return { items: [], failed: true };
  }
}

/**
 * Today's programme episodes, devotion entries and channel picks of the subscribed `codes` that
 * the space shows, merged in that order without repeats. No request for no codes; null when
 * `open` says the page went while the devotion list loaded.
 */
export async function loadSubscriptionUpdates(
  codes: readonly string[],
  open: () => boolean,
): Promise<SubscriptionUpdates | null> {
  const shown = codes.filter((c) => FeatureSettings.instance.showsSubscription(c));
  if (shown.length === 0) return { items: [], failed: false };
  const channels = shown.filter((c) => c.startsWith(CHANNEL));
  const rest = shown.filter((c) => !c.startsWith(CHANNEL));
  if (rest.length > 0 && !DevotionCatalog.loadStarted) {
    await DevotionCatalog.load();
    if (!open()) return null;
  }
  const known = DevotionService.devotionCodes;
  const devotions = rest.filter((c) => known.has(c));
  const programs = new Set(rest.filter((c) => !known.has(c)));
  const now = Platform.clock.now();
  const [fromPrograms, fromDevotions, fromChannels] = await Promise.all([
    _settled(
      programs.size === 0
        ? null
        : TodayService.fetchToday().then((lists) => lists.all.filter((i) => programs.has(i.programCode))),
    ),
    _settled(devotions.length === 0 ? null : DevotionService.fetchTodayDevotionsFor(devotions)),
    _settled(
      channels.length === 0
        ? null
        : AnchorChannelService.fetchTodayForSubscriptions(new Set(channels)).then((picks) =>
            picks.map((p) => channelPickItem(p, now)),
          ),
    ),
  ]);
  return {
    items: withoutRepeats([...fromPrograms.items, ...fromDevotions.items, ...fromChannels.items]),
    failed: fromPrograms.failed || fromDevotions.failed || fromChannels.failed,
  };
}
