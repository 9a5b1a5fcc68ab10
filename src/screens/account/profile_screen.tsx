import { type ReactNode, useEffect, useRef } from 'react';
import { AppConfig } from '@/config/app_config';
import { ProfileRepository } from '@/services/account/profile_repository';
import { UserApi } from '@/services/account/user_api';
import type { AudioCacheService } from '@/services/playback/audio_cache_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { ChangeNotifier, useListenable } from '@/utils/notifier';
import { showAbout } from '@/widgets/account/about_dialog';
import { editAppConfig } from '@/widgets/account/app_config_entry';
import { clearAudioCacheWithConfirm } from '@/widgets/account/clear_cache_dialog';
import { cacheSummary, TrafficRow } from '@/widgets/account/traffic_summary';
import { useAudioCache } from '@/widgets/core/app_scope';

const quiet = new ChangeNotifier();

function Row({ title, value, onTap }: { title: string; value: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        padding: '16px',
        marginTop: 10,
        borderRadius: 14,
        border: 'none',
        background: '#ffffff',
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden="true"
        style={{ width: 6, height: 6, borderRadius: 3, background: cssColor(AppColors.ink), flex: 'none' }}
      />
      <span style={{ ...AppText.archivo(15, { weight: 600 }), flex: 'none' }}>{title}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...AppText.meta(13),
        }}
      >
        {value}
      </span>
    </button>
  );
}

function Rows({ cache, shown }: { cache: AudioCacheService | null; shown: () => boolean }): ReactNode {
  const config = useListenable(AppConfig.instance);
  const profile = useListenable(ProfileRepository.current).value;
  const contact = useListenable(UserApi.instance.contact).value;
  useListenable(cache ?? quiet);
  return (
    <>
      <div style={{ marginTop: 10 }}>
        <TrafficRow cache={cache} phoneVerified={contact.phoneVerifiedFor(profile.phone)} />
      </div>
      <Row title="离线缓存" value={cacheSummary(cache)} onTap={() => void clearAudioCacheWithConfirm(shown, cache)} />
      <Row
        title={config.appConfigTitle}
        value={config.appConfigOverride === '' ? '' : '已设置'}
        onTap={() => void editAppConfig(shown)}
      />
      <Row title="关于与帮助" value="" onTap={() => showAbout(shown)} />
    </>
  );
}

// PLACEHOLDER: the profile tab is not built yet: its header, counters and rows 1 to 5 are missing;
// it shows the header's tap target and the traffic, cache, configuration and about rows.
export function ProfileScreen() {
  const cache = useAudioCache();
  const mounted = useRef(false);
  const shown = () => mounted.current;
  const profile = useListenable(ProfileRepository.current).value;
  useEffect(() => {
    mounted.current = true;
    void ProfileRepository.open().catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);
  const editProfile = async () => {
    const { openProfileEdit } = await import('./profile_edit_screen');
    await openProfileEdit({ shown, focusName: true });
  };
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#f5f6f9', padding: '52px 16px 200px' }}>
      <button
        type="button"
        aria-label="编辑个人资料"
        data-testid="profile-header"
        onClick={() => void editProfile()}
        style={{
          display: 'block',
          width: '100%',
          padding: 16,
          borderRadius: 14,
          border: 'none',
          background: '#ffffff',
          textAlign: 'left',
          cursor: 'pointer',
          ...AppText.archivo(20, { weight: 800 }),
        }}
      >
        {profile.name}
      </button>
      <Rows cache={cache} shown={shown} />
    </div>
  );
}
