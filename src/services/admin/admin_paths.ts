import { UriComponent } from '@/utils/uri_component';

const DECIMAL = /^\d+$/;
// A row id is one path segment: "." and ".." would be resolved away, "/", "?" and "#" end it.
const NOT_A_SEGMENT = /^\.{0,2}$|[/?#]/;

/**
 * Paths of the admin API built from ids. A row id goes as one URI component; a user id must be a
 * decimal integer. An id that fails gives null, so no crafted id ever reaches another path.
 */
export class AdminPaths {
  /** `<kind>/<id>/<action>`, e.g. ("comments", "a b", "publish") -> "comments/a%20b/publish". */
  static row(kind: string, id: unknown, action: string): string | null {
    const text = AdminPaths._idText(id);
    if (text === null || NOT_A_SEGMENT.test(text)) return null;
    const segment = UriComponent.encode(text);
    return segment === null ? null : `${kind}/${segment}/${action}`;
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
