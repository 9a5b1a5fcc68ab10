/*
 * Draws the dialog that offers a release, in one of two forms chosen by the service's forced flag.
 * An optional offer has a button to put it off and one to confirm; confirming moves the stage on
 * from "available", after which the prompt gives way to the update bar. A forced offer stays up
 * through every stage, so it shows progress, messages, retry and installation itself. The service
 * holds all state, and its notifications redraw the prompt.
 */
import { useId } from 'react';
import type { AndroidUpdateService } from '@/services/core/android_update_service';
import { AppLayers } from '@/theme/app_layers';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useMetricsContext } from '@/theme/safe_area';
import { useListenable } from '@/utils/notifier';
import { AndroidUpdateProgress } from './android_update_progress';
import { UpdateLook } from './update_look';

/**
 * One action at the right end; the forced prompt shows it for the stages that wait for the user.
 */
function EndButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <button type="button" style={UpdateLook.textButton(true)} onClick={onTap}>
        {label}
      </button>
    </div>
  );
}

/** The lower part of a forced prompt: what the stage lets the user do, and nothing to close it. */
function _ForcedActions({ service }: { service: AndroidUpdateService }) {
  // The stages exclude each other, so at most one of the blocks below that test it appears, while
  // a message can stand beside any of them. "available" has its own button here because a forced
  // prompt lacks the usual pair.
  const { stage } = service;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={AppText.sc(14, { height: 1.4 })}>请更新到最新版本后继续使用。</div>
      {service.message !== null && <div style={UpdateLook.grey(13)}>{service.message}</div>}
      {stage === 'downloading' && <AndroidUpdateProgress progress={service.progress} />}
      {stage === 'waiting' && <div style={UpdateLook.grey(13)}>{UpdateLook.pausedText}</div>}
      {stage === 'ready' && <EndButton label="立即安装" onTap={() => void service.install()} />}
      {stage === 'failed' && <EndButton label="重试" onTap={() => void service.retry()} />}
      {stage === 'available' && <EndButton label="立即更新" onTap={() => void service.confirmDownload()} />}
    </div>
  );
}

/**
 * The card over the whole app that offers a newly found release; a forced one cannot be put off.
 * Its layer takes every touch, so the app below cannot be used meanwhile.
 */
export function AndroidUpdatePrompt({ service }: { service: AndroidUpdateService }) {
  useListenable(service);
  // Ties the dialog to its title, which gives it its accessible name; useId keeps the id unique on
  // the page.
  const titleId = useId();
  // The insets pad the card away from the screen's edges, while the dark layer itself still
  // reaches them.
  const { insets } = useMetricsContext();
  const release = service.release;
  // Comes after the hooks, whose order must not change between renders.
  if (release === null) return null;
  const { forced } = service;
  const current = service.currentVersionName;
  // Notes of blanks alone become empty, and their line is then left out.
  const notes = release.notes.trim();
  // An empty current version is filtered out before joining, so no stray space remains:
  // "当前版本：2.1.0 最新版本：2.2.0", or just "最新版本：2.2.0".
  const versions = [current === '' ? null : `当前版本：${current}`, `最新版本：${release.versionName}`]
    .filter((v) => v !== null)
    .join(' ');
  return (
    <div
      data-testid="android-update-prompt"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: AppLayers.updatePrompt,
        background: cssColor(0x8a000000),
        padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{
          width: 'calc(100% - 64px)',
          maxWidth: 360,
          background: '#ffffff',
          borderRadius: 16,
          padding: '20px 20px 12px',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        <div id={titleId} style={AppText.sc(18, { weight: 700, height: 1.35 })}>
          {forced ? `发现新版本 ${release.versionName}` : '下载更新'}
        </div>
        <div style={AppText.sc(14, { height: 1.4 })}>{versions}</div>
        {notes !== '' && <div style={{ ...UpdateLook.grey(13), ...UpdateLook.clamp(4) }}>更新描述：{notes}</div>}
        {forced ? (
          <_ForcedActions service={service} />
        ) : (
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
            <button type="button" style={UpdateLook.textButton(false)} onClick={() => service.later()}>
              下次更新
            </button>
            <button type="button" style={UpdateLook.textButton(true)} onClick={() => void service.confirmDownload()}>
              确认
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
