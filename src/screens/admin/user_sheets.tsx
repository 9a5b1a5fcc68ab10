/*
 * Shows two bottom sheets for a user, the ban menu and the choice of default space, and turns each
 * into a promise of the answer. A button in a sheet removes that sheet's own route with a result,
 * and the show function that pushed it checks the type of what comes back. Anything that is not a
 * real choice becomes null, so callers have one value to test for "do nothing".
 */
import { ADMIN_SHEET_STYLE, AdminSheetLine, pushAdminSheet } from '@/screens/admin/admin_sheet_parts';
import type { NavigatorState } from '@/state/navigator_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useNavigator, useRoute } from '@/widgets/navigation/navigator_context';

const INK = 0xff171c26;
const GREY = AppColors.grey;

/**
 * The id is what the sheet answers with and is also the React key, so it must be unique in the
 * list. The label is only shown.
 */
interface SheetOption {
  id: string;
  label: string;
}

const sheetStyle = { ...ADMIN_SHEET_STYLE, paddingBottom: 'env(safe-area-inset-bottom)' } as const;

function BanSheet() {
  const nav = useNavigator();
  const route = useRoute();
  // Removes this sheet's own route instead of popping whatever is on top. The result has three
  // values: false and true are choices, undefined is the cancel row.
  const line = (label: string, testId: string | undefined, result: boolean | undefined, color = INK) => (
    <AdminSheetLine label={label} testId={testId} color={color} onTap={() => nav.removeRoute(route, result)} />
  );
  return (
    <div style={{ ...sheetStyle, paddingTop: 8 }}>
      {line('只拉黑', 'user-ban', false)}
      {line('拉黑并撤下全部留言', 'user-ban-hide', true)}
      {line('取消', undefined, undefined, GREY)}
    </div>
  );
}

/** The ban menu: false to ban only, true to ban and hide every comment, null for nothing. */
export async function showBanSheet(nav: NavigatorState): Promise<boolean | null> {
  const hide = await pushAdminSheet<boolean>(nav, 'user_ban_menu', () => <BanSheet />);
  // False is a real answer here (ban only), so the type is tested and not the truth of the value.
  // The undefined of 取消 ends up as null.
  return typeof hide === 'boolean' ? hide : null;
}

function TenancySheet({ options, current }: { options: readonly SheetOption[]; current: string }) {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <div style={{ ...sheetStyle, maxHeight: '70dvh', padding: '8px 16px 16px' }}>
      <div style={{ alignSelf: 'center', width: 36, height: 4, borderRadius: 2, background: cssColor(0xffd8dce4) }} />
      <div style={{ ...AppText.archivo(17, { weight: 700 }), marginTop: 12 }}>默认空间</div>
      <div style={{ ...AppText.archivo(13, { color: GREY }), margin: '4px 0 12px' }}>
        用户下次打开 App 时会切到这个空间
      </div>
      <div style={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {options.map((o) => {
          // When current matches no option, no button is marked. Tapping the marked one still
          // answers with its id, so a caller can get back the id it passed in.
          const selected = o.id === current;
          return (
            <button
              key={o.id}
              type="button"
              data-testid={`tenancy-option-${o.id}`}
              aria-pressed={selected}
              onClick={() => nav.removeRoute(route, o.id)}
              style={{
                flex: 'none',
                height: 46,
                padding: '0 16px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                border: 'none',
                borderRadius: 12,
                background: cssColor(selected ? INK : 0xfff4f5f8),
                ...AppText.archivo(15, { weight: selected ? 700 : 400, color: selected ? 0xffffffff : INK }),
              }}
            >
              <span>{o.label}</span>
              {selected ? <span aria-hidden="true">✓</span> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The default-space sheet; the chosen id, or null when dismissed. */
export async function showTenancySheet(
  nav: NavigatorState,
  options: readonly SheetOption[],
  current: string,
): Promise<string | null> {
  const id = await pushAdminSheet<string>(nav, 'user_tenancy', () => (
    <TenancySheet options={options} current={current} />
  ));
  // By type again, so that only a missing answer, and no string, reads as dismissed.
  return typeof id === 'string' ? id : null;
}
