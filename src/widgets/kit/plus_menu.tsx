import { type KeyboardEvent, memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useModalFocus } from '@/widgets/navigation/modal_focus';
import { PaintedBox } from './painted_shape';
import { roundedRectPath } from './path_notation';
import { plusMenuPlacement, type ScreenRect } from './plus_menu_geometry';
import { RootOverlay } from './root_overlay';

/** One entry of the plus menu; its icon is drawn 22 × 22. */
export interface PlusMenuItem {
  icon: ReactNode;
  label: string;
  action: () => void;
}

const CARD = 0xff4c4c4c;
/** After an outside press closed the menu, opening it again is refused for this long. */
const REOPEN_GUARD_MS = 300;

/** When an outside press last closed a menu. */
let lastOutsidePress: number | null = null;

function justClosed(): boolean {
  return lastOutsidePress !== null && Platform.clock.now() - lastOutsidePress < REOPEN_GUARD_MS;
}

/** The small triangle by which the card points up at its button, filling whatever box it gets. */
const Arrow = memo(function Arrow({ color, width, height }: { color: number; width: number; height: number }) {
  return (
    <PaintedBox width={width} height={height} viewBox="0 0 1 1" testId="plus-menu-arrow">
      <path d="M 0,1 L 0.5,0 L 1,1 Z" fill={cssColor(color)} />
    </PaintedBox>
  );
});

let scanPiece: string | null = null;

/** One half of the scan icon in the unit square; the other half is it turned about the centre. */
function piece(): string {
  scanPiece ??= [
    roundedRectPath(0, 0, 0.46, 0.3, { topLeft: 0.14, topRight: 0.2, bottomRight: 0.06, bottomLeft: 0 }),
    roundedRectPath(0, 0.2, 0.15, 0.58, { topLeft: 0, topRight: 0, bottomRight: 0.075, bottomLeft: 0.075 }),
    'M 0.15,0.3 L 0.22,0.3 Q 0.15,0.3 0.15,0.37 Z',
    roundedRectPath(0.1, 0.24, 0.76, 0.3, 0.03),
  ].join(' ');
  return scanPiece;
}

/** The picture of the menu's scan entry. */
export const WechatScanIcon = memo(function WechatScanIcon({ size, color }: { size: number; color: number }) {
  const c = cssColor(color);
  return (
    <PaintedBox width={size} height={size} viewBox="0 0 1 1" testId="wechat-scan-icon">
      <g transform="translate(0.06 0.06) scale(0.88)">
        <path d={piece()} fill={c} />
        <path d={piece()} fill={c} transform="translate(1 1) rotate(180)" />
      </g>
    </PaintedBox>
  );
});

function MenuRow({ item, last, onTap }: { item: PlusMenuItem; last: boolean; onTap: () => void }) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      role="menuitem"
      aria-label={item.label}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 54,
        margin: 0,
        padding: 0,
        border: 'none',
        background: pressed ? cssColor(0x1affffff) : 'transparent',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span aria-hidden="true" style={{ display: 'contents' }}>
        <span style={{ width: 18, flex: 'none' }} />
        <span
          style={{
            width: 22,
            height: 22,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {item.icon}
        </span>
        <span style={{ width: 14, flex: 'none' }} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            height: 54,
            display: 'flex',
            alignItems: 'center',
            borderBottom: last ? 'none' : `0.5px solid ${cssColor(0x26ffffff)}`,
            ...AppText.archivo(16, { weight: 500, color: 0xffffffff }),
          }}
        >
          {item.label}
        </span>
      </span>
    </button>
  );
}

function PlusMenuLayer({
  anchor,
  items,
  close,
}: {
  anchor: ScreenRect;
  items: readonly PlusMenuItem[];
  close: (item?: PlusMenuItem) => void;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const { right, top, arrowRight } = plusMenuPlacement(window.innerWidth, anchor);
  // The menu floats above the page rather than making it inert: its entries take focus first, Tab
  // goes round them, and Esc closes it with focus back on the button.
  const onFocusKey = useModalFocus(layer, card, { onTop: true, onEscape: () => close() });
  const onKeyDown = (e: KeyboardEvent) => {
    const rows = [...(card.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = rows.indexOf(document.activeElement as HTMLElement);
    const steps: Record<string, number> = {
      ArrowDown: at + 1,
      ArrowUp: at - 1 + rows.length,
      Home: 0,
      End: rows.length - 1,
    };
    const step = steps[e.key];
    if (step === undefined || rows.length === 0) return onFocusKey(e);
    e.preventDefault();
    rows[step % rows.length].focus();
  };

  // A press anywhere but on the card closes the menu and still reaches what lies beneath.
  useEffect(() => {
    const onPress = (e: PointerEvent) => {
      if (e.target instanceof Node && card.current?.contains(e.target)) return;
      lastOutsidePress = Platform.clock.now();
      close();
    };
    window.addEventListener('pointerdown', onPress, true);
    return () => window.removeEventListener('pointerdown', onPress, true);
  }, [close]);

  useLayoutEffect(() => {
    const el = card.current;
    if (!el || typeof el.animate !== 'function') return;
    el.animate({ opacity: [0, 1] }, { duration: 150, easing: 'linear' });
    el.animate({ transform: ['scale(0.9)', 'scale(1)'] }, { duration: 150, easing: 'ease-out' });
  }, []);

  return (
    <div ref={layer} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <button
        type="button"
        aria-label="关闭菜单"
        onClick={() => close()}
        style={{
          position: 'absolute',
          inset: 0,
          opacity: 0,
          border: 'none',
          background: 'none',
          pointerEvents: 'none',
        }}
      />
      <div
        ref={card}
        role="menu"
        aria-label="更多功能"
        tabIndex={-1}
        onKeyDown={onKeyDown}
        data-testid="plus-menu"
        style={{
          outline: 'none',
          position: 'absolute',
          top,
          right,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          transformOrigin: 'top right',
          pointerEvents: 'auto',
        }}
      >
        <div style={{ marginRight: arrowRight }}>
          <Arrow color={CARD} width={14} height={7} />
        </div>
        <div
          data-testid="plus-menu-card"
          style={{
            width: 168,
            background: cssColor(CARD),
            borderRadius: 8,
            boxShadow: `0 6px 16px 0 ${cssColor(0x33000000)}`,
            overflow: 'hidden',
          }}
        >
          {items.map((item, i) => (
            <MenuRow key={item.label} item={item} last={i === items.length - 1} onTap={() => close(item)} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the dark drop-down menu under `button`; resolves once it has closed and the chosen
 * entry's action, if any, has been started. Refused just after an outside press closed one, so
 * the press on the button that closed it does not open it again.
 */
export async function showPlusMenu(button: Element, items: readonly PlusMenuItem[]): Promise<void> {
  if (justClosed()) return;
  const overlay = RootOverlay.maybe();
  if (!overlay) return;
  const box = button.getBoundingClientRect();
  const anchor = { left: box.left, top: box.top, width: box.width, height: box.height };
  let settle: (item: PlusMenuItem | null) => void = () => {};
  const chosen = new Promise<PlusMenuItem | null>((resolve) => {
    settle = resolve;
  });
  let settled = false;
  const close = (item?: PlusMenuItem) => {
    if (settled) return;
    settled = true;
    overlay.remove(entry);
    settle(item ?? null);
  };
  const entry = overlay.insert(() => <PlusMenuLayer anchor={anchor} items={items} close={close} />);
  const item = await chosen;
  item?.action();
}

/** Forgets the last outside press, for tests. */
showPlusMenu.resetForTest = () => {
  lastOutsidePress = null;
};

SingletonResets.register(() => showPlusMenu.resetForTest());
