import type { NavigatorState } from '@/state/navigator_state';
import { statsAppBar } from '@/widgets/account/stats_app_bar';

// PLACEHOLDER: the user detail page is not built yet; this one is its titled page only, without
// the user's facts, actions or `onChanged` patches.
/** Opens the detail page of user `uid`; a value that is not an integer opens nothing. */
export function openUser(
  root: NavigatorState,
  uid: unknown,
  _onChanged?: (patch: Record<string, unknown>) => void,
): void {
  if (typeof uid !== 'number' || !Number.isSafeInteger(uid)) return;
  void root.push({
    name: 'admin-user',
    build: () => (
      <div data-testid="admin-user-detail" style={{ height: '100%', background: '#f4f5f8' }}>
        {statsAppBar('用户详情')}
      </div>
    ),
  });
}
