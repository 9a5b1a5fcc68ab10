const LABELS: Readonly<Record<string, string>> = {
  admin: '管理员',
  member: '已加入',
  pending: '申请中',
  rejected: '未通过',
  removed: '已被移出',
};

/** The label of a role in a space; anything unknown reads as not joined. */
export function spaceRoleText(role: string): string {
  return Object.hasOwn(LABELS, role) ? LABELS[role] : '申请加入';
}
