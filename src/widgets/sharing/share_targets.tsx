/*
 * Builds the buttons of a share bar and the row that holds them. Each `ShareTarget` method fixes a
 * key, test id, icon and label, then leaves look and behaviour to `_Target`, which derives both
 * from `onTap` and the flags. The caller owns the state: it passes the callbacks and flags, picks
 * the targets it wants and hands them as an array to `ShareTargetBar`. Nothing here starts a share
 * by itself.
 */
import type { ReactNode } from 'react';
import { AppText } from '@/theme/app_text';
import { DesignIcon } from '@/widgets/kit/design_icon';

const GREEN = '#07C160';
const INK = '#171C26';

function _Glyph({ d, color = INK }: { d: string; color?: string }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} aria-hidden="true">
      <path d={d} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

const CHECK = 'M5 12.5l4.5 4.5L19 7.5';
const DOWNLOAD = 'M12 4v11m0 0l-4.5-4.5M12 15l4.5-4.5M5 19.5h14';
const TASK = 'M9 4h6v3H9zM7 5.5H5.5v15h13v-15H17M9 13l2 2 4-4';
const CAMERA = 'M4 8h3l1.5-2h7L17 8h3v11H4zM12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z';
const SMS = 'M4 5h16v11H9l-4 3.5V16H4zM8 10.5h.01M12 10.5h.01M16 10.5h.01';
const CIRCLE = 'M12 3.5l8 4.5v8l-8 4.5-8-4.5V8zM12 12a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM7.5 16a4.5 4.5 0 0 1 9 0';

/**
 * The turning needs a `spin` keyframes rule in the page's styles; without one the ring stands
 * still.
 */
function _Spinner() {
  return (
    <span
      role="progressbar"
      aria-label="处理中"
      style={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        border: '2px solid #d0d0d0',
        borderTopColor: '#555555',
        animation: 'spin 0.8s linear infinite',
      }}
    />
  );
}

interface TargetProps {
  testId: string;
  label: string;
  icon: ReactNode;
  /**
   * Null means there is no action now: the button is disabled, and faded too unless it is busy or
   * checked.
   */
  onTap: (() => void) | null;
  busy?: boolean;
  checked?: boolean;
  dim?: boolean;
}

/**
 * One target of a share bar: a round icon, or a progress ring while busy, over its label. A dim
 * target keeps its action, so a tap can say why it is dim.
 */
function _Target({ testId, label, icon, onTap, busy = false, checked = false, dim = false }: TargetProps) {
  // Busy wins over a given callback, so a second tap cannot start the same action while the first
  // is running.
  const tappable = onTap !== null && !busy;
  // A finished target stays at full strength although it cannot be tapped: `checked` with a null
  // `onTap` gives opacity 1 and a disabled button. A null `onTap` alone gives 0.4. `dim` with a
  // callback also gives 0.4, yet the button is not disabled; just `aria-disabled` is set, so the
  // click still arrives.
  const faded = dim || (onTap === null && !busy && !checked);
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!tappable}
      aria-disabled={!tappable || dim}
      aria-label={label}
      onClick={tappable ? onTap : undefined}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: tappable ? 'pointer' : 'default',
        opacity: faded ? 0.4 : 1,
      }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: 24,
          background: '#f3f4f6',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {busy ? <_Spinner /> : icon}
      </span>
      <span
        style={{
          ...AppText.archivo(12, { color: 0xff444444 }),
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </button>
  );
}

/**
 * `busy` swaps the icon for the ring and blocks taps; `dim` fades the target but leaves its
 * callback working.
 */
type Flags = { busy?: boolean; dim?: boolean };

/** The targets of share bars, sheets and share pages. */
export const ShareTarget = {
  // The key is set here, in every method, because the targets are rendered as an array and React
  // tells its items apart by key. Keys must therefore stay distinct between targets shown in one
  // bar.
  wechatSession(onTap: (() => void) | null, flags: Flags) {
    const icon = <img src="assets/images/wechat_filled.svg" alt="" width={34} height={34} />;
    return (
      <_Target
        key="wechat-session"
        testId="share-target-wechat-session"
        label="微信好友"
        icon={icon}
        onTap={onTap}
        {...flags}
      />
    );
  },
  wechatTimeline(onTap: (() => void) | null, flags: Flags) {
    return (
      <_Target
        key="wechat-timeline"
        testId="share-target-wechat-timeline"
        label="朋友圈"
        icon={<_Glyph d={CAMERA} color={GREEN} />}
        onTap={onTap}
        {...flags}
      />
    );
  },
  sms(onTap: (() => void) | null) {
    return <_Target key="sms" testId="share-target-sms" label="短信" icon={<_Glyph d={SMS} />} onTap={onTap} />;
  },
  /** Hand the item or picture to other apps. */
  more(onTap: (() => void) | null, flags: { busy?: boolean } = {}) {
    // The colour is an ARGB number here, while `_Glyph` takes a CSS string; both give the same
    // ink.
    const icon = <DesignIcon kind="shareNodes" width={22} height={22} color={0xff171c26} strokeWidth={1.8} />;
    return <_Target key="more" testId="share-target-more" label="更多" icon={icon} onTap={onTap} {...flags} />;
  },
  /** Post to the space circle. */
  circle(label: string, onTap: (() => void) | null, flags: Flags = {}) {
    // The label comes from the caller, unlike the other sharing targets, whose names are fixed.
    return (
      <_Target
        key="circle"
        testId="share-target-circle"
        label={label}
        icon={<_Glyph d={CIRCLE} />}
        onTap={onTap}
        {...flags}
      />
    );
  },
  /** Save to the gallery: a green check mark once saved. */
  save(checked: boolean, label: string, onTap: (() => void) | null, options: { busy?: boolean } = {}) {
    // An undefined colour makes `_Glyph` use its default ink, so the icon turns green only when
    // checked.
    const icon = <_Glyph d={checked ? CHECK : DOWNLOAD} color={checked ? GREEN : undefined} />;
    // `checked` is passed on as well as choosing the icon: it keeps a saved target from fading
    // once the caller sets `onTap` to null.
    return (
      <_Target
        key="save"
        testId="share-target-save"
        label={label}
        icon={icon}
        onTap={onTap}
        checked={checked}
        busy={options.busy}
      />
    );
  },
  /** Check in: "立即打卡", or "已打卡" with a green check mark. */
  checkIn(busy: boolean, checked: boolean, onTap: (() => void) | null) {
    // While `busy` is set the ring hides this icon, so the check mark shows only after the caller
    // clears it.
    const icon = <_Glyph d={checked ? CHECK : TASK} color={checked ? GREEN : undefined} />;
    return (
      <_Target
        key="check-in"
        testId="share-target-check-in"
        label={checked ? '已打卡' : '立即打卡'}
        icon={icon}
        onTap={onTap}
        busy={busy}
        checked={checked}
      />
    );
  },
};

/** The targets in one row, each an equal share of the width. */
export function ShareTargetBar({ targets }: { targets: readonly ReactNode[] }) {
  // The equal widths come from the `1 1 0` flex of each `_Target`; another kind of node put in the
  // row would need the same flex to share evenly.
  return (
    <div data-testid="share-target-bar" style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
      {targets}
    </div>
  );
}
