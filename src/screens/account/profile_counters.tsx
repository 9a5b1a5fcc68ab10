/*
 * Draws a row of buttons, each a number above a label, and a tap opens the stat sheet for that
 * button's kind. The numbers are worked out during render from the library passed in, and a null
 * library counts as zero throughout. Changes in the feature settings redraw the whole row, while
 * the listening store is followed one level down, by the week's counter alone.
 */
import { FeatureSettings } from '@/config/feature_settings';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { ListeningStatsStore } from '@/services/playback/listening_stats_store';
import { AppText } from '@/theme/app_text';
import { useListenable } from '@/utils/notifier';
import { likedCountLabel } from '@/utils/profile_labels';
import { StatKind } from './stat_kind';
import { StatSheet } from './stat_sheet';

function Stat({ value, kind, divider }: { value: string; kind: StatKind; divider: boolean }) {
  return (
    <button
      type="button"
      data-testid={`profile-stat-${kind.name}`}
      onClick={() => void StatSheet.open(kind)}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        padding: '14px 0',
        border: 'none',
        borderRight: divider ? '1px solid #eceef3' : 'none',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <span data-testid="profile-stat-value" style={AppText.archivo(22, { weight: 800 })}>
        {value}
      </span>
      <span style={AppText.meta(12)}>{kind.label}</span>
    </button>
  );
}

/** The week's count follows the listening store by itself. */
function RecentStat({ library }: { library: LocalLibraryRepository | null }) {
  // Subscribing in this small component means that a change in the store redraws this counter and
  // leaves its neighbours as they are.
  const stats = useListenable(ListeningStatsStore.instance);
  return <Stat value={String(stats.weeklyCount(library?.recentHistory() ?? []))} kind={StatKind.recent} divider />;
}

/** The four counters of the library; each opens its sheet. */
export function ProfileCounters({ library }: { library: LocalLibraryRepository | null }) {
  const features = useListenable(FeatureSettings.instance);
  // A subscription whose code the settings hide is left out of the count: five subscriptions with
  // two hidden show 3.
  const subscriptions = (library?.subscriptions ?? []).filter((s) => features.showsSubscription(s.code)).length;
  return (
    <div
      data-testid="profile-counters"
      style={{ display: 'flex', marginTop: 8, borderRadius: 14, background: '#ffffff' }}
    >
      <Stat value={likedCountLabel(library?.favorites.length ?? 0)} kind={StatKind.liked} divider />
      <RecentStat library={library} />
      <Stat value={String(library?.favoriteAlbums.length ?? 0)} kind={StatKind.favAlbums} divider />
      <Stat value={String(subscriptions)} kind={StatKind.subscriptions} divider={false} />
    </div>
  );
}
