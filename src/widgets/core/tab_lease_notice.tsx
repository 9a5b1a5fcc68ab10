/*
 * Blocks the page with a full-screen notice whose one button asks for the lease. The notice is
 * rendered in a React root of its own, appended to the body beside the app's root element, because
 * that element is made inert and a button inside it could not be pressed. Nothing here takes the
 * notice down again; what follows a successful take is up to the caller's `onTake`.
 */
import { createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppColors } from '@/theme/app_colors';
import { AppLayers } from '@/theme/app_layers';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

const TAB_LEASE_NOTICE = '穗光长歌已在另一个标签页打开';
const TAB_LEASE_TAKE = '在此使用';

/** The full-screen notice of a page that is not the app's writer, with the button that makes it so. */
function TabLeaseNotice({ onTake }: { onTake: () => Promise<void> }) {
  const [taking, setTaking] = useState(false);
  const take = () => {
    if (taking) return;
    setTaking(true);
    // Only a failure makes the button usable again; after success it stays disabled.
    void onTake().catch(() => setTaking(false));
  };
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="tab-lease-notice-text"
      data-testid="tab-lease-notice"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: AppLayers.tabLease,
        background: cssColor(0xffffffff),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: '0 32px',
        textAlign: 'center',
      }}
    >
      <p id="tab-lease-notice-text" style={{ margin: 0, ...AppText.sc(17, { weight: 700, height: 1.5 }) }}>
        {TAB_LEASE_NOTICE}
      </p>
      <button
        type="button"
        onClick={take}
        aria-disabled={taking || undefined}
        style={{
          minWidth: 160,
          height: 46,
          borderRadius: 23,
          padding: '0 24px',
          border: 'none',
          cursor: 'pointer',
          background: cssColor(AppColors.ink),
          ...AppText.sc(15, { weight: 700, color: 0xffffffff }),
        }}
      >
        {TAB_LEASE_TAKE}
      </button>
    </div>
  );
}

/**
 * Covers the page with the notice, over whatever the app shows, which no longer takes focus or
 * taps; `onTake` moves the lease here.
 */
export function mountTabLeaseNotice(onTake: () => Promise<void>): void {
  // The attribute on the host marks the notice as mounted. A second call does nothing, and the
  // first call's `onTake` stays in use.
  if (document.querySelector('[data-tab-lease-host]')) return;
  document.getElementById('root')?.setAttribute('inert', '');
  document.getElementById('first-frame')?.remove();
  const host = document.createElement('div');
  host.setAttribute('data-tab-lease-host', '');
  document.body.append(host);
  createRoot(host).render(createElement(TabLeaseNotice, { onTake }));
}
