import { type JsonObject, JsonValue } from '@/models/json_value';
import { UserApi } from '@/services/account/user_api';

// PLACEHOLDER: only listing a space's notices is built, with the fields the administrator's hub
// reads; loading one, saving, republishing, withdrawing, picture uploads and the error texts are not.

/** A notice of a space, as the back end lists it. */
export class SpaceNotice {
  constructor(
    readonly id: number,
    readonly title: string,
    /** The server's word: "shown" while it is on the home page. */
    readonly state: string,
  ) {
    Object.freeze(this);
  }

  /** Null unless the value is an object with an integer `id`. */
  static fromJson(value: unknown): SpaceNotice | null {
    if (!JsonValue.isObject(value)) return null;
    const id = value.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
    return new SpaceNotice(id, JsonValue.text(value.title), JsonValue.text(value.state));
  }
}

/** The client of the notice calls of the user back end; it keeps nothing. */
export class NoticeService {
  private static _instance: NoticeService | null = null;

  static get instance(): NoticeService {
    NoticeService._instance ??= new NoticeService();
    return NoticeService._instance;
  }

  /** The space's notices in the server's order; entries that do not read are skipped. */
  async list(tenancy: string): Promise<SpaceNotice[]> {
    const reply: JsonObject = await UserApi.instance.articleApi('GET', '/api/user/notices', { query: { tenancy } });
    const notices = reply.notices;
    return Array.isArray(notices) ? notices.flatMap((n) => SpaceNotice.fromJson(n) ?? []) : [];
  }
}
