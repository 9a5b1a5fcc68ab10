/*
 * Shows a modal where the user can enter a configuration site, and reports what came of it.
 * showAppConfigDialog pushes the dialog as a route and awaits its result. Saving switches to the
 * typed address, or refetches the site in use when the field is empty; restoring clears the stored
 * override. Either outcome closes the dialog with a result, while a save that is not applied
 * leaves it open with an error line for another try.
 */
import { type CSSProperties, type KeyboardEvent, useRef, useState } from 'react';
import { AppConfig } from '@/config/app_config';
import { AppConfigParsers } from '@/config/app_config_parsers';
import { type RemoteConfigResult, RemoteConfigService } from '@/services/core/remote_config_service';
import { AppNavigators } from '@/state/app_navigators';
import type { NavigatorState } from '@/state/navigator_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useListenable } from '@/utils/notifier';
import { withoutTrailing } from '@/utils/without_trailing';
import { DialogCard } from '@/widgets/kit/dialog_card';
import { useNavigator, useRoute, useShown } from '@/widgets/navigation/navigator_context';

/** A refresh from the entered (or current) site was applied. */
interface AppConfigUpdated {
  readonly kind: 'updated';
  /**
   * Passed on only when its `applied` is true; a result that was not applied stays in the dialog
   * as an error.
   */
  readonly result: RemoteConfigResult;
}

/** The user's own site was cleared; the caller refreshes. */
interface AppConfigRestored {
  readonly kind: 'restored';
}

/**
 * Told apart by `kind`. Dismissal is no member of this union: it reaches the caller as null.
 */
export type AppConfigDialogResult = AppConfigUpdated | AppConfigRestored;

/**
 * Shown both for an address that fails the https check and for a refresh that was not applied.
 */
const FAILED = '更新失败，请检查链接';

/** The site in use, refreshed without switching; an override stays in place. */
async function refreshCurrentSite(): Promise<RemoteConfigResult> {
  // A fetch that gives no record ends in the shared failure result without calling apply, so save
  // handles it like any other result that was not applied.
  const record = await RemoteConfigService.fetch(RemoteConfigService.configUrlFor(AppConfig.instance.appConfigSite));
  return record ? RemoteConfigService.apply(record) : RemoteConfigService.failure;
}

function ConfigButton({
  label,
  onTap,
  filled,
  busy,
}: {
  label: string;
  onTap: () => void;
  filled: boolean;
  /**
   * While true the button ignores clicks but can still take focus, because it is marked
   * aria-disabled rather than disabled.
   */
  busy: boolean;
}) {
  // Spread last into the button's style, so a key set here wins over the shared one of the same
  // name.
  const look: CSSProperties = filled
    ? {
        background: cssColor(AppColors.ink),
        border: 'none',
        ...AppText.archivo(15, { weight: 700, color: 0xffffffff }),
      }
    : {
        background: 'transparent',
        border: `1px solid ${cssColor(AppColors.outline)}`,
        ...AppText.archivo(15, { weight: 700, color: AppColors.grey }),
      };
  return (
    <button
      type="button"
      aria-disabled={busy || undefined}
      onClick={busy ? undefined : onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 46,
        borderRadius: 23,
        padding: '0 12px',
        margin: 0,
        cursor: busy ? 'default' : 'pointer',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...look,
      }}
    >
      {label}
    </button>
  );
}

function AppConfigDialog() {
  const nav = useNavigator();
  const route = useRoute();
  const config = useListenable(AppConfig.instance);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Drives what is drawn, the button label and the disabled look; the ref below is what save and
  // restoreDefault check.
  const [busy, setBusy] = useState(false);
  // Read by taps that arrive before React has shown the busy state.
  const running = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const shown = useShown();
  // Names its own route instead of popping whichever is on top. Called without a result, it counts
  // as a dismissal.
  const close = (result?: AppConfigDialogResult) => nav.removeRoute(route, result);

  const save = async () => {
    // Nothing is awaited between this check and the setting of the flag, so two quick taps cannot
    // both get through.
    if (running.current) return;
    // Text of spaces alone becomes empty here and so means a refresh of the current site, not a
    // bad address.
    const address = withoutTrailing(text.trim(), '/');
    // Rejected before the busy state is entered, so this path has nothing to undo.
    if (address !== '' && !AppConfigParsers.isHttpsUrl(address)) {
      setError(FAILED);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    const result = address === '' ? await refreshCurrentSite() : await RemoteConfigService.switchBase(address);
    // Closed meanwhile: the switch still took effect, but nobody waits for a result.
    if (!shown()) return;
    if (result.applied) {
      // The running flag stays set here, so a tap while the dialog is going away starts no second
      // save.
      close({ kind: 'updated', result });
      return;
    }
    // The ref and the state are reset together; with only one of them cleared, the buttons would
    // look ready yet ignore taps, or the reverse.
    running.current = false;
    setBusy(false);
    setError(FAILED);
  };

  const restoreDefault = async () => {
    if (running.current) return;
    // The empty string stands for "no override", the same test the placeholder makes. Nothing is
    // fetched here.
    await config.updateAndSave({ appConfigBase: '' });
    if (shown()) close({ kind: 'restored' });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter that confirms an input-method candidate is not the done action.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    void save();
  };

  return (
    <DialogCard
      title={config.fields.appConfigTitle}
      testId="app-config-dialog"
      closable
      onClose={() => close()}
      scrolls
      onPointerDown={(e) => {
        // A press anywhere in the card but the input takes focus from it, which also puts away an
        // on-screen keyboard.
        if (e.target !== field.current) field.current?.blur();
      }}
    >
      <div style={{ marginTop: 12, ...AppText.archivo(14, { color: AppColors.grey, height: 1.6 }) }}>
        {config.fields.appConfigTip}
      </div>
      <input
        ref={field}
        type="url"
        inputMode="url"
        enterKeyHint="done"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        aria-label={config.fields.appConfigTitle}
        placeholder={config.fields.appConfigOverride !== '' ? '当前已使用非默认配置链接' : '留空使用默认配置链接'}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // The message was about the earlier text, so any edit removes it.
          setError(null);
        }}
        onKeyDown={onKeyDown}
        style={{
          marginTop: 16,
          boxSizing: 'border-box',
          width: '100%',
          height: 48,
          padding: '0 14px',
          borderRadius: 14,
          border: `1px solid ${cssColor(AppColors.outline)}`,
          background: cssColor(AppColors.closeFill),
          outline: 'none',
          ...AppText.archivo(15),
        }}
      />
      {error !== null && (
        <div role="alert" style={{ marginTop: 8, ...AppText.archivo(13, { color: AppColors.alertRed }) }}>
          {error}
        </div>
      )}
      <div style={{ marginTop: 22, display: 'flex', gap: 10, flex: 'none' }}>
        <ConfigButton label="恢复默认配置" onTap={() => void restoreDefault()} filled={false} busy={busy} />
        <ConfigButton label={busy ? '正在更新…' : '保存并刷新配置'} onTap={() => void save()} filled busy={busy} />
      </div>
    </DialogCard>
  );
}

/**
 * Asks for a configuration site of the user's own, or for a return to the built-in ones. Resolves
 * with what happened, or null when the dialog was dismissed.
 */
export async function showAppConfigDialog(
  navigator: NavigatorState | null = null,
): Promise<AppConfigDialogResult | null> {
  const nav = navigator ?? AppNavigators.root;
  // With no navigator given and no root one, nothing is shown and the caller gets the same null as
  // for a dismissal.
  if (!nav) return null;
  const result = await nav.push<AppConfigDialogResult>({
    name: 'app_config_dialog',
    kind: 'modal',
    barrierColor: 0x94171c26,
    barrierDismissible: true,
    build: () => <AppConfigDialog />,
  });
  // close() without a result yields undefined, turned into null here.
  return result ?? null;
}
