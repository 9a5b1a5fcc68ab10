const DECIMAL = /^\d+$/;

/**
 * Paths of the admin API built from ids. A row id goes as one URI component; a user id must be a
 * decimal integer. An id that fails gives null, so no crafted id ever reaches another path.
 */
export class AdminPaths {
  /** `<kind>/<id>/<action>`, e.g. ("comments", "a?b", "publish") -> "comments/a%3Fb/publish". */
  static row(kind: string, id: unknown, action: string): string | null {
    const text = AdminPaths._idText(id);
    if (text === null || text === '') return null;
    return `${kind}/${encodeURIComponent(text)}/${action}`;
  }

  /** `<kind>/<uid>/<action>` for the user kinds ("users", "verify"); null unless uid is decimal. */
  static user(kind: 'users' | 'verify', uid: unknown, action: string): string | null {
    const text = AdminPaths._idText(uid);
    if (text === null || !DECIMAL.test(text)) return null;
    return `${kind}/${text}/${action}`;
  }

  private static _idText(id: unknown): string | null {
    if (typeof id === 'string') return id;
    if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
    return null;
  }
}
