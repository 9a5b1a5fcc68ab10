import { JsonValue } from '@/models/json_value';

/** The likes of an item and whether the user is among them. */
export class ItemReactions {
  constructor(
    readonly likes: number,
    readonly liked: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ItemReactions | null {
    if (!JsonValue.isObject(value) || typeof value.likes !== 'number' || value.likes < 0) return null;
    const likes = JsonValue.int(value.likes);
    return likes === null ? null : new ItemReactions(likes, value.liked === true);
  }
}
