import { type JsonObject, JsonValue } from '@/models/json_value';

/**
 * The on/off rules of a space's configuration. They differ on purpose: an item is shown only when
 * switched on, a block only hides when switched off.
 */
export class SpaceConfigFlags {
  /** Item flag: on only for 1, "1" or true. */
  static isOne(value: unknown): boolean {
    return value === 1 || value === '1' || value === true;
  }

  /** Block flag: off only for 0, "0", false or "false". */
  static isOff(value: unknown): boolean {
    return value === 0 || value === '0' || value === false || value === 'false';
  }

  /** An item with children is on when not switched off and one child is on; a leaf needs its switch. */
  static itemOn(item: JsonObject): boolean {
    const children = item.items;
    if (!Array.isArray(children)) return SpaceConfigFlags.isOne(item.isShow);
    if (!SpaceConfigFlags.isAbsent(item.isShow) && !SpaceConfigFlags.isOne(item.isShow)) return false;
    return children.some((c) => JsonValue.isObject(c) && SpaceConfigFlags.itemOn(c));
  }

  /** The first object of the list whose id reads as `id`; the reading-plan section answers to both names. */
  static find(list: unknown, id: string): JsonObject | null {
    if (!Array.isArray(list)) return null;
    const names = id === 'mcheyne' || id === 'bibleReadingPlan' ? ['mcheyne', 'bibleReadingPlan'] : [id];
    for (const element of list) {
      if (
        JsonValue.isObject(element) &&
        !SpaceConfigFlags.isAbsent(element.id) &&
        names.includes(JsonValue.text(element.id))
      ) {
        return element;
      }
    }
    return null;
  }

  /** A member that is missing or null. */
  static isAbsent(value: unknown): boolean {
    return value === undefined || value === null;
  }
}
