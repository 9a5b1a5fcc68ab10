import { type ReactNode, useRef } from 'react';
import { AppNavigators } from '@/state/app_navigators';
import type { NavigatorState } from '@/state/navigator_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useBackGuard, useNavigator, useRoute, useShown } from '@/widgets/navigation/navigator_context';
import { DialogCard } from './dialog_card';

export interface AppDialogOptions {
  /** Grey text under the title; empty shows none. */
  message?: string;
  content?: ReactNode;
  /** Shows a cancel button with this label. */
  cancelLabel?: string;
  /** Puts the confirm button at the left. */
  confirmFirst?: boolean;
  destructive?: boolean;
  /** Whether anything but the caller's own code can close the dialog. */
  dismissible?: boolean;
  /** Awaited when confirm is tapped, before the dialog closes. */
  onConfirm?: () => Promise<void> | void;
}

const INK = 0xff171c26;
const GREY = AppColors.grey;
const ALERT_RED = 0xffec3013;

function DialogButton({ label, onTap, fill }: { label: string; onTap: () => void; fill?: number }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 46,
        borderRadius: 23,
        padding: '0 12px',
        margin: 0,
        cursor: 'pointer',
        background: fill === undefined ? 'transparent' : cssColor(fill),
        border: fill === undefined ? `1px solid ${cssColor(AppColors.outline)}` : 'none',
        ...AppText.archivo(15, { weight: 700, color: fill === undefined ? GREY : 0xffffffff }),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {label}
    </button>
  );
}

function AppDialog({
  confirmLabel,
  title,
  options,
}: {
  confirmLabel: string;
  title: string;
  options: AppDialogOptions;
}) {
  const nav = useNavigator();
  const route = useRoute();
  const { message = '', content, cancelLabel, confirmFirst = false, destructive = false, onConfirm } = options;
  const dismissible = options.dismissible ?? true;
  const shown = useShown();
  const confirming = useRef(false);
  useBackGuard(() => true, !dismissible);

  const close = (result = false) => {
    if (dismissible) nav.removeRoute(route, result);
  };

  // A second tap while onConfirm runs must not delete, publish or leave twice; a dismissible
  // dialog then stays deaf until it has closed.
  const confirm = async () => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      await onConfirm?.();
    } catch {
      confirming.current = false;
      return;
    }
    if (!shown()) return;
    close(true);
    if (!dismissible) confirming.current = false;
  };

  const hasBody = message !== '' || content !== undefined;
  const cancel = cancelLabel === undefined ? null : <DialogButton label={cancelLabel} onTap={() => close()} />;
  const confirmButton = (
    <DialogButton label={confirmLabel} onTap={() => void confirm()} fill={destructive ? ALERT_RED : INK} />
  );

  return (
    <DialogCard title={title} testId="app-dialog" closable={dismissible} onClose={() => close()}>
      {hasBody && (
        <div data-testid="app-dialog-body" style={{ marginTop: 14, overflowY: 'auto', minHeight: 0, flex: '0 1 auto' }}>
          {message !== '' && (
            <div style={{ ...AppText.archivo(14, { color: GREY, height: 1.6 }), whiteSpace: 'pre-wrap' }}>
              {message}
            </div>
          )}
          {message !== '' && content !== undefined && <div style={{ height: 12 }} />}
          {content}
        </div>
      )}
      <div
        style={{
          marginTop: 22,
          display: 'flex',
          flexDirection: confirmFirst ? 'row-reverse' : 'row',
          gap: 10,
          flex: 'none',
        }}
      >
        {cancel}
        {confirmButton}
      </div>
    </DialogCard>
  );
}

/**
 * The app's confirmation and information dialog, on the root navigator (or `navigator` when
 * given). Resolves true only when its confirm button closed it, after `onConfirm` finished.
 */
export async function showAppDialog(
  navigator: NavigatorState | null,
  confirmLabel: string,
  title: string,
  options: AppDialogOptions = {},
): Promise<boolean> {
  const nav = navigator ?? AppNavigators.root;
  if (!nav) return false;
  const dismissible = options.dismissible ?? true;
  const result = await nav.push<boolean>({
    name: 'dialog',
    kind: 'modal',
    barrierColor: 0x94171c26,
    barrierDismissible: dismissible,
    build: () => <AppDialog confirmLabel={confirmLabel} title={title} options={options} />,
  });
  return result === true;
}
