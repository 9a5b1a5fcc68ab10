import type { NavigatorState } from '@/state/navigator_state';

/** Opens the detail of the user `uid`; an id that is not an integer, or is negative, opens nothing. */
export function openUser(
  root: NavigatorState,
  uid: unknown,
  onChanged?: (patch: Record<string, unknown>) => void,
): void {
  // No user has a negative id: its page could only show buttons that do nothing.
  if (typeof uid !== 'number' || !Number.isSafeInteger(uid) || uid < 0) return;
  void import('@/screens/admin/user_detail_page').then(({ UserDetailPage }) =>
    root.push({ name: 'user_detail', build: () => <UserDetailPage uid={uid} onChanged={onChanged} /> }),
  );
}
