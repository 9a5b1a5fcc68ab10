/*
 * Offers a list of actions on a sheet and resolves to the one tapped. The tapped option object
 * itself travels back as the route's result, while the cancel line removes the route without one.
 */
import type { AdminAction } from '@/screens/admin/admin_list_config';
import { ADMIN_SHEET_STYLE, AdminSheetLine, pushAdminSheet } from '@/screens/admin/admin_sheet_parts';
import type { NavigatorState } from '@/state/navigator_state';
import { useNavigator, useRoute } from '@/widgets/navigation/navigator_context';

/**
 * Labels double as React keys, so they have to differ within one list.
 */
function ChoiceSheet({ options }: { options: readonly AdminAction[] }) {
  const nav = useNavigator();
  // Removing this exact route, not whichever is on top, closes the right sheet.
  const route = useRoute();
  return (
    <div style={{ ...ADMIN_SHEET_STYLE, paddingTop: 8 }}>
      {options.map((o) => (
        <AdminSheetLine
          key={o.label}
          label={o.label}
          testId={`admin-option-${o.label}`}
          onTap={() => nav.removeRoute(route, o)}
        />
      ))}
      <AdminSheetLine label="取消" onTap={() => nav.removeRoute(route)} />
    </div>
  );
}

/** The action's choices on a sheet; null when cancelled or dismissed. */
export async function showAdminChoices(
  navigator: NavigatorState,
  options: readonly AdminAction[],
): Promise<AdminAction | null> {
  const chosen = await pushAdminSheet<AdminAction>(navigator, 'admin_choices', () => <ChoiceSheet options={options} />);
  return chosen ?? null;
}
