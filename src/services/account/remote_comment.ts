import { type JsonObject, JsonValue } from '@/models/json_value';
import { withoutBidiControls } from '@/utils/bidi_controls';
import { parseServerTime } from '@/utils/server_time';

export type CommentStatus = 'published' | 'pending' | 'rejected';

interface RemoteCommentFields {
  id: number;
  uid: number;
  status: CommentStatus;
  itemId: string;
  itemTitle: string;
  name: string;
  avatarUrl: string;
  comment: string;
  /** Milliseconds since the epoch; shown in local time. */
  createdAt: number;
  mine: boolean;
}

/** One comment as the back end lists it. */
export class RemoteComment implements Readonly<RemoteCommentFields> {
  readonly id: number;
  readonly uid: number;
  readonly status: CommentStatus;
  readonly itemId: string;
  readonly itemTitle: string;
  readonly name: string;
  readonly avatarUrl: string;
  readonly comment: string;
  readonly createdAt: number;
  readonly mine: boolean;

  constructor(f: RemoteCommentFields) {
    this.id = f.id;
    this.uid = f.uid;
    this.status = f.status;
    this.itemId = f.itemId;
    this.itemTitle = f.itemTitle;
    this.name = f.name;
    this.avatarUrl = f.avatarUrl;
    this.comment = f.comment;
    this.createdAt = f.createdAt;
    this.mine = f.mine;
    Object.freeze(this);
  }

  /**
   * A comment with a numeric `id`, a readable `created_at` and a numeric `uid` when it has one;
   * null otherwise. `resolve` makes the avatar path absolute.
   */
  static fromJson(value: unknown, resolve: (path: string) => string): RemoteComment | null {
    if (!JsonValue.isObject(value)) return null;
    const { id, uid } = value;
    const createdAt = parseServerTime(value.created_at);
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || createdAt === null) return null;
    if (uid !== undefined && (typeof uid !== 'number' || !Number.isSafeInteger(uid))) return null;
    const status = value.status === 'pending' || value.status === 'rejected' ? value.status : 'published';
    return new RemoteComment({
      id,
      uid: uid ?? 0,
      status,
      itemId: JsonValue.text(value.item_id),
      itemTitle: withoutBidiControls(JsonValue.text(value.item_title)),
      name: withoutBidiControls(JsonValue.text(value.name)),
      avatarUrl: resolve(JsonValue.text(value.avatar_url)),
      comment: withoutBidiControls(JsonValue.text(value.comment)),
      createdAt,
      mine: value.mine === true,
    });
  }

  /** What stands in the round avatar without a picture: the name's first character, else "听". */
  get initial(): string {
    const [first] = this.name;
    return first ?? '听';
  }
}

/** One page of an item's comments, or of its whole category when the item has none of its own. */
export class CommentPage {
  constructor(
    readonly itemScope: boolean,
    readonly total: number,
    readonly page: number,
    readonly hasMore: boolean,
    readonly comments: readonly RemoteComment[],
  ) {
    Object.freeze(this);
  }

  static readonly empty = new CommentPage(false, 0, 0, false, []);

  static fromJson(reply: JsonObject, page: number, resolve: (path: string) => string): CommentPage {
    const list = Array.isArray(reply.comments) ? reply.comments : [];
    const comments = list.flatMap((c) => RemoteComment.fromJson(c, resolve) ?? []);
    // A total below zero is as unreadable as none: the page's own count stands in.
    const given = typeof reply.total === 'number' ? JsonValue.int(reply.total) : null;
    const total = given !== null && given >= 0 ? given : comments.length;
    return new CommentPage(reply.scope !== 'category', total, page, reply.has_more === true, comments);
  }

  copyWith(comments: readonly RemoteComment[], total: number): CommentPage {
    return new CommentPage(this.itemScope, total, this.page, this.hasMore, comments);
  }
}
