/*
 * Draws the pieces of a message-style result page: a head with its icon, label and value rows, an
 * avatar strip, a button and a footer. The parts keep no state and render from their props alone.
 * Text styles spread `WEUI_TEXT` first and then override size or colour, so the order of the
 * spread matters. `Section` renders its children after its rows, so `EnrolRows`, which returns
 * bare rows, can follow them in the same layout.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { CheckInRow } from '@/services/sharing/check_in_result';

/** WeChat's message pages: the system face, black at 90% unless said otherwise. */
export const WEUI_TEXT: CSSProperties = {
  fontFamily: '-apple-system, BlinkMacSystemFont, system-ui, sans-serif',
  letterSpacing: 0,
  color: 'rgba(0,0,0,0.9)',
  lineHeight: 1.4,
  fontWeight: 400,
};
export const WEUI_GREEN = '#07C160';
const RED = '#FA5151';

/** The round success tick or failure mark, drawn in its own 68 box. */
function MsgIcon({ success }: { success: boolean }) {
  // The shapes are fractions of this size, so changing it scales the whole icon; the stroke is
  // 0.075 × 68 = 5.1 wide.
  const w = 68;
  // `as const` keeps 'round' a literal type, which the SVG props require; a plain string would not
  // type-check.
  const stroke = {
    stroke: '#fff',
    strokeWidth: 0.075 * w,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  // The tick runs from (18.36, 35.36) down to (29.24, 45.56) and up to (49.64, 25.16). A failure
  // is an exclamation mark: a line from y 18.36 to 37.4 with a dot of radius 3.06 centred at
  // 48.28.
  return (
    <svg width={w} height={w} viewBox={`0 0 ${w} ${w}`} role="img" aria-label={success ? '成功' : '失败'}>
      <circle cx={w / 2} cy={w / 2} r={w / 2} fill={success ? WEUI_GREEN : RED} />
      {success ? (
        <polyline points={`${0.27 * w},${0.52 * w} ${0.43 * w},${0.67 * w} ${0.73 * w},${0.37 * w}`} {...stroke} />
      ) : (
        <>
          <line x1={0.5 * w} y1={0.27 * w} x2={0.5 * w} y2={0.55 * w} {...stroke} />
          <circle cx={0.5 * w} cy={0.71 * w} r={0.045 * w} fill="#fff" />
        </>
      )}
    </svg>
  );
}

/**
 * An empty message is left out together with its 12 px margin, while the title element is rendered
 * even when empty.
 */
export function MsgHead({ success, title, message }: { success: boolean; title: string; message: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <div style={{ height: 56 }} />
      <MsgIcon success={success} />
      <div style={{ height: 44 }} />
      <div data-testid="check-in-title" style={{ ...WEUI_TEXT, fontSize: 26, fontWeight: 600 }}>
        {title}
      </div>
      {message !== '' && (
        <div style={{ ...WEUI_TEXT, fontSize: 17, color: 'rgba(0,0,0,0.5)', marginTop: 12 }}>{message}</div>
      )}
    </div>
  );
}

/**
 * The label column stays 127 px wide and never shrinks. `minWidth: 0` lets the value column become
 * narrower than its content, so a wide avatar strip scrolls inside it instead of stretching the
 * row.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', padding: '6.5px 0' }}>
      <div style={{ ...WEUI_TEXT, width: 127, flex: 'none', fontSize: 17, color: 'rgba(0,0,0,0.5)' }}>{label}</div>
      <div style={{ ...WEUI_TEXT, flex: 1, minWidth: 0, fontSize: 17 }}>{children}</div>
    </div>
  );
}

/**
 * With no rows the top rule and the children are still drawn.
 */
export function Section({ rows, children }: { rows: readonly CheckInRow[]; children?: ReactNode }) {
  return (
    <div style={{ borderTop: '0.5px solid rgba(0,0,0,0.1)', paddingTop: 12 }}>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a reply's rows never move, and may repeat
        <Row key={i} label={row.label}>
          {row.value}
        </Row>
      ))}
      {children}
    </div>
  );
}

/**
 * Each 30 px avatar sits in a 22 px slot, so the next one covers its last 8 px; the last slot is a
 * full 30 px so that its image is not cut off. Three avatars take 22 + 22 + 30 = 74 px. `count` is
 * shown as given and need not equal the number of avatars.
 */
export function EnrolRows({ count, avatars }: { count: number; avatars: readonly string[] }) {
  return (
    <>
      <Row label="报名人数">{count}</Row>
      <Row label="报名人员">
        <div style={{ display: 'flex', height: 30, overflowX: 'auto' }}>
          {avatars.map((url, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a reply's avatars never move, and may repeat
              key={i}
              style={{ width: i === avatars.length - 1 ? 30 : 22, height: 30, flex: 'none', position: 'relative' }}
            >
              <img
                src={url}
                alt=""
                style={{
                  width: 30,
                  height: 30,
                  boxSizing: 'border-box',
                  borderRadius: 15,
                  border: '2px solid #fff',
                  background: '#F2F2F2',
                  objectFit: 'cover',
                }}
              />
            </div>
          ))}
        </div>
      </Row>
    </>
  );
}

/**
 * `green` changes only the look: 48 px high with 17 px text, against 56 and 20 otherwise. Clicks
 * are blocked by `disabled` alone, which alters none of the styles set here.
 */
export function WeuiButton({
  label,
  onClick,
  disabled = false,
  green = false,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  green?: boolean;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onClick}
      style={{
        ...WEUI_TEXT,
        alignSelf: 'center',
        width: 184,
        height: green ? 48 : 56,
        border: 'none',
        borderRadius: 8,
        background: green ? WEUI_GREEN : '#F2F2F2',
        color: green ? '#fff' : 'rgba(0,0,0,0.2)',
        fontSize: green ? 17 : 20,
        fontWeight: 600,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Either line is dropped when its string is empty. The text is held to one line and cut with an
 * ellipsis, while the title may wrap.
 */
export function Footer({ title, text }: { title: string; text: string }) {
  return (
    <div style={{ textAlign: 'center' }}>
      {title !== '' && <div style={{ ...WEUI_TEXT, fontSize: 17, color: '#576B95' }}>{title}</div>}
      {text !== '' && (
        <div
          style={{
            ...WEUI_TEXT,
            fontSize: 15,
            color: 'rgba(0,0,0,0.3)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {text}
        </div>
      )}
    </div>
  );
}
