/*
 * Shows a list of entries as a bottom sheet on the root navigator and runs the one that is tapped.
 * The push takes a build closure over the entries, and the sheet reads its own route from context
 * so that a row can remove exactly that route. Nothing is handed back to the caller: a choice has
 * its effect only through the entry's action, and dismissing the sheet by its barrier runs none.
 */
import type { ReactNode } from 'react';
import { AppNavigators } from '@/state/app_navigators';
import { AppText } from '@/theme/app_text';
import { useNavigator, useRoute } from '@/widgets/navigation/navigator_context';

/** The line icons of the notice menu, 22 pixels in a 24 box. */
const ICON_PATHS = {
  eye: 'M2 12 C5 6 9 4 12 4 C15 4 19 6 22 12 C19 18 15 20 12 20 C9 20 5 18 2 12 Z M12 9 A3 3 0 1 0 12.01 9',
  pencil: 'M4 20 L4.8 16 L15.5 5.3 A2 2 0 0 1 18.4 5.3 L18.7 5.6 A2 2 0 0 1 18.7 8.5 L8 19.2 Z M13.5 7.3 L16.7 10.5',
  eyeOff:
    'M3 3 L21 21 M10 5 C10.7 4.7 11.3 4.6 12 4.6 C15 4.6 19 6.6 22 12 C21.2 13.5 20.3 14.7 19.3 15.6 M6.3 6.8 C4.6 8 3.2 9.7 2 12 C5 17.4 9 19.4 12 19.4 C13.6 19.4 15.2 18.9 16.7 17.9',
  campaign: 'M3 10 L3 14 L7 14 L13 18 L13 6 L7 10 Z M17 8.5 A5 5 0 0 1 17 15.5 M19.5 6 A8.5 8.5 0 0 1 19.5 18',
} as const;

/**
 * Derived from the path table, so a new key there is at once a valid icon and a misspelt one fails
 * to compile.
 */
type NoticeMenuIcon = keyof typeof ICON_PATHS;

/**
 * The drawing is hidden from assistive technology; the label beside it names the button.
 */
function NoticeIcon({ kind }: { kind: NoticeMenuIcon }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d={ICON_PATHS[kind]}
        fill="none"
        stroke="#171c26"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** One row of the menu: label, icon, and what it does. */
export interface NoticeMenuEntry {
  /**
   * Also the React key of the row, so labels within one menu must differ.
   */
  label: string;
  icon: NoticeMenuIcon;
  /**
   * The row drops whatever this returns, so an action that starts async work has to handle its own
   * failures.
   */
  action: () => void;
}

function MenuSheet({ entries }: { entries: readonly NoticeMenuEntry[] }) {
  const nav = useNavigator();
  const route = useRoute();
  const row = (e: NoticeMenuEntry): ReactNode => (
    <button
      key={e.label}
      type="button"
      onClick={() => {
        // The menu's route goes first, so a sheet, dialog or screen that the action pushes does
        // not open on top of the menu.
        nav.removeRoute(route);
        e.action();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        height: 52,
        padding: '0 24px',
        border: 'none',
        background: 'transparent',
        ...AppText.sc(15),
      }}
    >
      <NoticeIcon kind={e.icon} />
      {e.label}
    </button>
  );
  return (
    <div
      data-testid="notice-menu"
      style={{
        pointerEvents: 'auto',
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: '#fff',
        borderRadius: '20px 20px 0 0',
        display: 'flex',
        flexDirection: 'column',
        padding: '8px 0',
      }}
    >
      {entries.map(row)}
    </div>
  );
}

/** Opens the entries as a bottom sheet; a tap closes it first, then runs the entry. Answers at once. */
export function showNoticeMenu(entries: readonly NoticeMenuEntry[]): void {
  // Without a root navigator nothing opens and no action runs. The result of the push is dropped
  // because the rows report through their actions.
  void AppNavigators.root?.push({
    name: 'notice_menu',
    kind: 'modal',
    barrierColor: 0x66171c26,
    barrierDismissible: true,
    modalTransition: 'slideUp',
    build: () => <MenuSheet entries={entries} />,
  });
}
