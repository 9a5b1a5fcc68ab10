import { type JsonObject, JsonValue } from '@/models/json_value';
import type { Prefs } from '@/platform/prefs';
import { StoreWriteError } from '@/services/core/store_write_error';
import { isoUtc, parseIsoTime } from '@/utils/iso_time';
import { uriPath } from '@/utils/uri_path';
import { ArticleBlock } from './article_block';
import { SpaceArticle } from './space_article';

export const DRAFTS_KEY = 'kroa.article_drafts.v1';
const ALBUM_IMAGE = /\/articles\/\d{1,12}\/albums\/[A-Za-z0-9_-]{8,64}\.jpg$/;

/** An image the article upload stored on the back end, which deleting its draft may delete too. */
export function isAlbumImage(url: string): boolean {
  return url.startsWith('https://') && ALBUM_IMAGE.test(uriPath(url));
}

function _article(draft: JsonObject): SpaceArticle {
  return new SpaceArticle(
    Math.trunc(draft.id as number),
    JsonValue.text(draft.tenancy),
    '',
    JsonValue.text(draft.title),
    false,
    null,
    parseIsoTime(draft.updated_at),
    null,
    '',
    '',
    ArticleBlock.listFromJson(draft.blocks),
  );
}

/**
 * The local drafts of every account, one JSON list under one key. Every change runs in one queue,
 * reads the list as stored then and replaces it in one write, so overlapping calls land in call
 * order. A write the store refuses fails with `StoreWriteError`, and the list it would have
 * stored stays in memory (listed, and the next change starts from it), so the next write that
 * lands stores it: a refused save never loses the draft. A stored value that is not a list is
 * copied aside before the first change overwrites it.
 */
export class ArticleDrafts {
  private _tail: Promise<unknown> = Promise.resolve();
  /** The list the last refused write would have stored; null once a write landed. */
  private _unsaved: JsonObject[] | null = null;

  constructor(
    private readonly _prefs: () => Promise<Prefs>,
    private readonly _now: () => number,
  ) {}

  /** The drafts of one account, newest save first; entries without an integer id are never listed. */
  async of(tenancy: string): Promise<SpaceArticle[]> {
    const list = this._unsaved ?? _read(await this._prefs()).list;
    const drafts = list.filter((d) => d.tenancy === tenancy && Number.isSafeInteger(d.id));
    const stamp = (d: JsonObject) => JsonValue.text(d.updated_at);
    return drafts.sort((a, b) => (stamp(a) < stamp(b) ? 1 : stamp(a) > stamp(b) ? -1 : 0)).map(_article);
  }

  /** Writes the draft (a new one without `id`) at the end of the list and gives it back. */
  save(blocks: readonly ArticleBlock[], id: number | null, tenancy: string, title: string): Promise<SpaceArticle> {
    return this._change((list) => {
      const now = this._now();
      let draftId = id ?? now * 1000;
      // Two new drafts in one millisecond must not share an id.
      while (id === null && list.some((d) => d.id === draftId)) draftId++;
      const draft = { id: draftId, tenancy, title, blocks: blocks.map((b) => b.toJson()), updated_at: isoUtc(now) };
      return { list: [...list.filter((d) => d.id !== draftId), draft], result: _article(draft) };
    });
  }

  /**
   * Removes the draft; gives the image URLs it held, in order, each once, for the caller to
   * delete once the draft is gone.
   */
  remove(id: number): Promise<string[]> {
    return this._change((list) => {
      const images: string[] = [];
      const draft = list.find((d) => d.id === id);
      for (const block of ArticleBlock.listFromJson(draft?.blocks)) {
        if (block.isImage && !images.includes(block.value)) images.push(block.value);
      }
      return { list: list.filter((d) => d.id !== id), result: images };
    });
  }

  private _change<T>(edit: (list: JsonObject[]) => { list: JsonObject[]; result: T }): Promise<T> {
    const run = this._tail.then(async () => {
      const prefs = await this._prefs();
      const stored = _read(prefs);
      // Kept aside under the store's numbered scheme; a copy that does not fit is given up, so a
      // damaged store never blocks the saves after it.
      if (stored.damaged) prefs.keepAside(DRAFTS_KEY);
      const { list, result } = edit(this._unsaved ?? stored.list);
      try {
        await prefs.setString(DRAFTS_KEY, JSON.stringify(list));
      } catch (e) {
        this._unsaved = list;
        throw new StoreWriteError(e);
      }
      this._unsaved = null;
      return result;
    });
    this._tail = run.catch(() => {});
    return run;
  }
}

/** The stored drafts, and whether the stored value is no list of drafts. */
function _read(prefs: Prefs): { list: JsonObject[]; damaged: boolean } {
  if (!prefs.containsKey(DRAFTS_KEY)) return { list: [], damaged: false };
  const text = prefs.getString(DRAFTS_KEY);
  const value = text === null ? undefined : JsonValue.decode(text);
  if (!Array.isArray(value)) return { list: [], damaged: true };
  return { list: value.filter(JsonValue.isObject), damaged: false };
}
