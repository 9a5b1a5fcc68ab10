import type { AdminAction } from '@/screens/admin/admin_list_config';
import type { NavigatorState } from '@/state/navigator_state';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useNavigator, useRoute } from '@/widgets/navigation/navigator_context';

function Line({ label, testId, onTap }: { label: string; testId?: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        height: 52,
        border: 'none',
        borderTop: `1px solid ${cssColor(0xffeef0f4)}`,
        background: 'transparent',
        ...AppText.archivo(16),
      }}
    >
      {label}
    </button>
  );
}

function ChoiceSheet({ options }: { options: readonly AdminAction[] }) {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: '#fff',
        borderRadius: '18px 18px 0 0',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 8,
      }}
    >
      {options.map((o) => (
        <Line
          key={o.label}
          label={o.label}
          testId={`admin-option-${o.label}`}
          onTap={() => nav.removeRoute(route, o)}
        />
      ))}
      <Line label="取消" onTap={() => nav.removeRoute(route)} />
    </div>
  );
}

/** The action's choices on a sheet; null when cancelled or dismissed. */
export async function showAdminChoices(
  navigator: NavigatorState,
  options: readonly AdminAction[],
): Promise<AdminAction | null> {
  const chosen = await navigator.push<AdminAction>({
    name: 'admin_choices',
    kind: 'modal',
    barrierColor: 0x66171c26,
    barrierDismissible: true,
    modalTransition: 'slideUp',
    build: () => <ChoiceSheet options={options} />,
  });
  return chosen ?? null;
}
