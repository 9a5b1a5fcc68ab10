/*
 * Assembles the profile tab: header, counters, feature rows and tool rows in one scrolling page
 * with pull to refresh. The profile comes from a shared repository that the page opens on mount;
 * listeners then carry the stored values into the header and rows. Rows below the counters are
 * held back until the first paint to keep that frame light. `prepareProfileScreen` can be called
 * ahead of time to lay out the text that the frame needs.
 */
import { useEffect } from 'react';
import { AppConfig } from '@/config/app_config';
import { type TextLook, warmText } from '@/screens/core/text_warmup';
import { usePainted } from '@/screens/core/use_painted';
import { ProfileRepository } from '@/services/account/profile_repository';
import { UserApi } from '@/services/account/user_api';
import { ArticleService } from '@/services/articles/article_service';
import type { AudioCacheService } from '@/services/playback/audio_cache_service';
import { SpaceService } from '@/services/spaces/space_service';
import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { useMetricsContext } from '@/theme/safe_area';
import { ChangeNotifier, useListenable } from '@/utils/notifier';
import { showAbout } from '@/widgets/account/about_dialog';
import { editAppConfig } from '@/widgets/account/app_config_entry';
import { clearAudioCacheWithConfirm } from '@/widgets/account/clear_cache_dialog';
import { cacheSummary, TrafficRow } from '@/widgets/account/traffic_summary';
import { useAudioCache, useLibrary } from '@/widgets/core/app_scope';
import { AppRefresh } from '@/widgets/kit/app_refresh';
import { useShown } from '@/widgets/navigation/navigator_context';
import { ProfileCounters } from './profile_counters';
import { ProfileEntryRows } from './profile_entry_rows';
import { ProfileHeader } from './profile_header';
import { ProfileRow } from './profile_row';
import { StatKind } from './stat_kind';

/**
 * Stands in for a missing library or audio cache. Hooks can't be called conditionally, so
 * `useListenable` needs something to listen to even when the service is null.
 */
const quiet = new ChangeNotifier();

/** The sizes and weights of the words the tab's first frame shows. */
const FIRST_FRAME_LOOKS: readonly TextLook[] = [
  [12, 400],
  [13, 400],
  [13, 600],
  [16, 400],
  [22, 800],
  [24, 800],
];

/** Lays the words of the tab's first frame out once while the app is idle, so that frame shapes no new glyphs. */
export function prepareProfileScreen(): Promise<void> {
  // Only the characters matter, not the sentences: they are joined into one string and laid out in
  // each look. New first-frame wording has to be added here to be warmed too.
  const words = [
    '设置空间广场弟兄姊妹的分享已实名认证实名认证审核中未实名认证手机号已绑定未绑定手机号邮箱已绑定未绑定邮箱0123456789',
    ...StatKind.values.map((kind) => kind.label),
  ];
  return warmText(words.join(''), FIRST_FRAME_LOOKS);
}

/** Rows 6 to 9: traffic, the offline cache, the configuration link and about; none has a chevron. */
function ToolRows({ cache, shown }: { cache: AudioCacheService | null; shown: () => boolean }) {
  const config = useListenable(AppConfig.instance);
  const profile = useListenable(ProfileRepository.current).value;
  const contact = useListenable(UserApi.instance.contact).value;
  // The cache object is passed on as it is, so this subscription is what refreshes its summary
  // when the cache changes.
  useListenable(cache ?? quiet);
  return (
    <>
      <div style={{ marginTop: 10 }}>
        <TrafficRow cache={cache} phoneVerified={contact.phoneVerifiedFor(profile.phone)} />
      </div>
      <ProfileRow
        title="离线缓存"
        value={cacheSummary(cache)}
        showChevron={false}
        onTap={() => void clearAudioCacheWithConfirm(shown, cache)}
      />
      <ProfileRow
        title={config.fields.appConfigTitle}
        value={config.fields.appConfigOverride === '' ? '' : '已设置'}
        showChevron={false}
        onTap={() => void editAppConfig(shown)}
      />
      <ProfileRow title="关于与帮助" value="" showChevron={false} onTap={() => showAbout(shown)} />
    </>
  );
}

/** Verification, WeChat, membership, followed spaces and space access, brought up to date together. */
async function refreshProfileTab(): Promise<void> {
  // Each call catches its own failure, so one failing request neither rejects the refresh nor cuts
  // short the wait for the other two. Passing `true` asks for the subscriptions again, unlike the
  // plain call made by the entry rows.
  await Promise.all([
    UserApi.instance.refreshVerifyStatus().catch(() => undefined),
    ArticleService.instance.loadSubscriptions(true).catch(() => undefined),
    SpaceService.refreshCurrent().catch(() => null),
  ]);
}

/** The last tab: the user, the library's counters and the entry rows. */
export function ProfileScreen() {
  const cache = useAudioCache();
  const library = useLibrary();
  const metrics = useMetricsContext();
  const shown = useShown();
  const profile = useListenable(ProfileRepository.current).value;
  // The entry rows read the library's history without subscribing to it, so today's count follows
  // a new play because this page renders again.
  useListenable(library ?? quiet);
  // The rows below the counters come after the tab's first frame.
  const painted = usePainted();
  // Runs once per mount. If opening the repository fails, the error is swallowed and the page
  // keeps showing the profile it already has.
  useEffect(() => {
    void ProfileRepository.open().catch(() => undefined);
    void SpaceService.refreshCurrent().catch(() => null);
  }, []);
  // The editor's module loads on demand, and `focusName` asks it to start on the name.
  const editProfile = async () => {
    const { openProfileEdit } = await import('./profile_edit_screen');
    await openProfileEdit({ shown, focusName: true });
  };
  // The refresh offset is at least 20, so a top inset of 0 still gives 20. The scrolling area pads
  // itself with the insets, and `border-box` keeps that padding within the full height.
  return (
    <div style={{ height: '100%', background: '#f5f6f9' }}>
      <AppRefresh onRefresh={refreshProfileTab} edgeOffset={Math.max(20, AppMetrics.topInsetOf(metrics, 0))}>
        <div
          data-testid="profile-screen"
          style={{
            height: '100%',
            overflowY: 'auto',
            padding: `${AppMetrics.topInsetOf(metrics, 52)}px 16px ${AppMetrics.scrollBottomInset(metrics)}px`,
            boxSizing: 'border-box',
          }}
        >
          <p data-testid="profile-settings-title" style={{ margin: 0, ...AppText.meta(13) }}>
            设置
          </p>
          <ProfileHeader profile={profile} shown={shown} onEdit={() => void editProfile()} />
          <ProfileCounters library={library} />
          {painted && (
            <>
              <ProfileEntryRows profile={profile} library={library} shown={shown} />
              <ToolRows cache={cache} shown={shown} />
            </>
          )}
        </div>
      </AppRefresh>
    </div>
  );
}
