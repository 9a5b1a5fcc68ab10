/*
 * Draws the update bar from the state of the update service and sends the user's taps back to it.
 * The component keeps no state: useListenable redraws it when the service notifies, and the stage
 * picks what appears, such as the install button for "ready" or the progress for "downloading".
 * The promises of install and retry are not awaited, so their outcome reaches the user through the
 * service's stage and message.
 */
import type { AndroidUpdateService } from '@/services/core/android_update_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useMetricsContext } from '@/theme/safe_area';
import { useListenable } from '@/utils/notifier';
import { AndroidUpdateProgress } from './android_update_progress';
import { bannerVisibleFor } from './android_update_visibility';
import { UpdateLook } from './update_look';

/**
 * Hidden from screen readers, since the button around it carries the label.
 */
function CloseIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
        fill={cssColor(AppColors.grey)}
      />
    </svg>
  );
}

/**
 * The bar at the bottom of the screen that follows a confirmed download and offers the
 * installation; it shows nothing while the prompt covers the offer.
 */
export function AndroidUpdateBanner({ service }: { service: AndroidUpdateService }) {
  // This hook and the metrics one must run before the early return, because React needs the same
  // hooks in the same order on every render.
  useListenable(service);
  // The overlay sits outside the provider that sets the pages' bottom inset to 0, so the bar still
  // reads the real one: an inset of 34 makes a bottom padding of 46.
  const bottom = useMetricsContext().insets.bottom;
  const release = service.release;
  // bannerVisibleFor rejects a null release as well; the explicit test is what lets the type
  // checker treat release as present below.
  if (release === null || !bannerVisibleFor(service)) return null;
  const { stage } = service;
  return (
    <section
      aria-label="应用更新"
      data-testid="android-update-banner"
      style={{
        flex: 'none',
        background: '#ffffff',
        boxShadow: `0 -6px 18px 0 ${cssColor(0x1f171c26)}`,
        padding: `12px 12px ${12 + bottom}px 16px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        position: 'relative',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <div style={AppText.sc(15, { weight: 700 })}>
            新版本 {release.versionName}
            {stage === 'ready' ? ' 已下载' : ''}
          </div>
          <div style={{ ...UpdateLook.grey(13), ...UpdateLook.clamp(3) }}>{release.notes}</div>
          {service.message !== null && <div style={UpdateLook.grey(13)}>{service.message}</div>}
          {stage === 'waiting' && <div style={UpdateLook.grey(13)}>{UpdateLook.pausedText}</div>}
        </div>
        {stage === 'ready' && (
          <button type="button" style={UpdateLook.textButton(true)} onClick={() => void service.install()}>
            立即安装
          </button>
        )}
        {stage === 'failed' && (
          // Retries at once: the download again when one is pending, else a new check.
          <button type="button" style={UpdateLook.textButton(true)} onClick={() => void service.retry()}>
            重试
          </button>
        )}
        <button
          type="button"
          aria-label="稍后提醒"
          title="稍后提醒"
          style={{ ...UpdateLook.textButton(false), padding: 8, display: 'flex' }}
          onClick={() => service.dismiss()}
        >
          <CloseIcon />
        </button>
      </div>
      {stage === 'downloading' && <AndroidUpdateProgress progress={service.progress} />}
    </section>
  );
}

// The same function the overlay calls, reachable through the component, so the two cannot give
// different answers.
AndroidUpdateBanner.visibleFor = bannerVisibleFor;
