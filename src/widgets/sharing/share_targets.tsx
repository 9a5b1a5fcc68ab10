import type { ReactNode } from 'react';
import { AppText } from '@/theme/app_text';

const GREEN = '#2bb673';

function _Glyph({ d, color = '#333333' }: { d: string; color?: string }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} aria-hidden="true">
      <path d={d} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

const CHECK = 'M5 12.5l4.5 4.5L19 7.5';
const DOWNLOAD = 'M12 4v11m0 0l-4.5-4.5M12 15l4.5-4.5M5 19.5h14';
const TASK = 'M9 4h6v3H9zM7 5.5H5.5v15h13v-15H17M9 13l2 2 4-4';
const SHARE = 'M12 15V4m0 0L8 8m4-4l4 4M5 13v6.5h14V13';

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

/** One target of a share bar: a round icon over its label. */
function _Target({
  testId,
  label,
  icon,
  onTap,
  dim,
}: {
  testId: string;
  label: string;
  icon: ReactNode;
  onTap: (() => void) | null;
  dim: boolean;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        width: 72,
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: onTap ? 'pointer' : 'default',
        opacity: dim ? 0.45 : 1,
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
        {icon}
      </span>
      <span style={AppText.archivo(12, { color: 0xff444444 })}>{label}</span>
    </button>
  );
}

/** The targets that share pages put into their share bar. */
export const ShareTarget = {
  /** Save to the gallery: a check mark once saved; disabled (dimmed unless saved) without an action. */
  save(checked: boolean, label: string, onTap: (() => void) | null, options: { busy?: boolean } = {}) {
    const icon = options.busy ? (
      <_Spinner />
    ) : (
      <_Glyph d={checked ? CHECK : DOWNLOAD} color={checked ? GREEN : undefined} />
    );
    return (
      <_Target key="save" testId="share-target-save" label={label} icon={icon} onTap={onTap} dim={!onTap && !checked} />
    );
  },
  /** Check in: "立即打卡", or "已打卡" with a green check mark. */
  checkIn(busy: boolean, checked: boolean, onTap: (() => void) | null) {
    const icon = busy ? <_Spinner /> : <_Glyph d={checked ? CHECK : TASK} color={checked ? GREEN : undefined} />;
    return (
      <_Target
        key="check-in"
        testId="share-target-check-in"
        label={checked ? '已打卡' : '立即打卡'}
        icon={icon}
        onTap={onTap}
        dim={!onTap && !checked}
      />
    );
  },
  /** Hand the picture to other apps. */
  more(onTap: (() => void) | null) {
    return (
      <_Target
        key="more"
        testId="share-target-more"
        label="更多"
        icon={<_Glyph d={SHARE} />}
        onTap={onTap}
        dim={!onTap}
      />
    );
  },
};
