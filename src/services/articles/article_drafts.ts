import { type JsonObject, JsonValue } from '@/models/json_value';
import type { Prefs } from '@/platform/prefs';
import { RecordShelf, type RecordShelfFormat } from '@/services/core/record_shelf';
import { StoreWriteError } from '@/services/core/store_write_error';
import { isoUtc, parseIsoTime } from '@/utils/iso_time';
import { uriPath } from '@/utils/uri_path';
import { ArticleBlock } from './article_block';
import { SpaceArticle } from './space_article';

/** Where all drafts were one list, before each had a key of its own. */
export const OLD_DRAFTS_KEY = 'kroa.article_drafts.v1';
/** Each draft is kept under "<prefix>/<id>". */
export const DRAFTS_PREFIX = 'kroa.article_drafts.v2';
const ALBUM_IMAGE = /\/articles\/\d{1,12}\/albums\/[A-Za-z0-9_-]{8,64}\.jpg$/;

const FORMAT: RecordShelfFormat<JsonObject> = {
  prefix: DRAFTS_PREFIX,
  encode: (draft) => draft,
  decode: (json) => (JsonValue.isObject(json) && Number.isSafeInteger(json.id) ? json : null),
};

/** The drafts by id, a change of each waiting to be stored (null: removed). */
type Drafts = Map<string, JsonObject>;
type Changes = Map<string, JsonObject | null>;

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

/** The listed drafts of the old list, a later one of an id winning; null when it is no list. */
function _fromList(text: string): [string, JsonObject][] | null {
  const list = JsonValue.decode(text);
  if (!Array.isArray(list)) return null;
  const drafts: [string, JsonObject][] = [];
  for (const element of list) {
    const draft = FORMAT.decode(element);
    if (draft) drafts.push([String(draft.id), draft]);
  }
  return drafts;
}

/**
 * The local drafts of every account, one record a draft. Every change runs in one queue, reads
 * the drafts as stored then and writes only the drafts it changes, so overlapping calls land in
 * call order. A write the store refuses fails with `StoreWriteError`, and the change stays in
 * memory (listed, and the next change starts from it), so the next write that lands stores it:
 * a refused save never loses the draft. The old list is moved onto the records at the first read
 * and kept aside; a draft that does not read goes aside alone.
 */
export class ArticleDrafts {
  private _tail: Promise<unknown> = Promise.resolve();
  /** Changes the store refused, by id; each goes out again with the next change. */
  private readonly _unsaved: Changes = new Map();

  constructor(
    private readonly _prefs: () => Promise<Prefs>,
    private readonly _now: () => number,
  ) {}

  /** The drafts of one account, newest save first; entries without an integer id are never listed. */
  async of(tenancy: string): Promise<SpaceArticle[]> {
    const { drafts } = await this._read();
    const listed = [...drafts.values()].filter((d) => d.tenancy === tenancy);
    const stamp = (d: JsonObject) => JsonValue.text(d.updated_at);
    return listed.sort((a, b) => (stamp(a) < stamp(b) ? 1 : stamp(a) > stamp(b) ? -1 : 0)).map(_article);
  }

  /** Writes the draft (a new one without `id`) and gives it back. */
  save(blocks: readonly ArticleBlock[], id: number | null, tenancy: string, title: string): Promise<SpaceArticle> {
    return this._change((drafts) => {
      const now = this._now();
      let draftId = id ?? now * 1000;
      // Two new drafts in one millisecond must not share an id.
      while (id === null && drafts.has(String(draftId))) draftId++;
      const draft = { id: draftId, tenancy, title, blocks: blocks.map((b) => b.toJson()), updated_at: isoUtc(now) };
      return { changes: new Map([[String(draftId), draft]]), result: _article(draft) };
    });
  }

  /**
   * Removes the draft; gives the image URLs it held, in order, each once, for the caller to
   * delete once the draft is gone.
   */
  remove(id: number): Promise<string[]> {
    return this._change((drafts) => {
      const images: string[] = [];
      const draft = drafts.get(String(id));
      for (const block of ArticleBlock.listFromJson(draft?.blocks)) {
        if (block.isImage && !images.includes(block.value)) images.push(block.value);
      }
      return { changes: new Map(draft ? [[String(id), null]] : []), result: images };
    });
  }

  /** The drafts as stored now, with the changes the store refused over them. */
  private async _read(): Promise<{ shelf: RecordShelf<JsonObject>; drafts: Drafts }> {
    const shelf = new RecordShelf(await this._prefs(), FORMAT);
    // Moved once; a move the store refused is tried again at the next read, the old list kept.
    const moved = await shelf.migrate(OLD_DRAFTS_KEY, _fromList);
    const drafts = shelf.readAll();
    for (const [id, draft] of moved) if (!drafts.has(id)) drafts.set(id, draft);
    for (const [id, draft] of this._unsaved) {
      if (draft) drafts.set(id, draft);
      else drafts.delete(id);
    }
    return { shelf, drafts };
  }

  private _change<T>(edit: (drafts: Drafts) => { changes: Changes; result: T }): Promise<T> {
    const run = this._tail.then(async () => {
      const { shelf, drafts } = await this._read();
      const { changes, result } = edit(drafts);
      for (const [id, draft] of changes) this._unsaved.set(id, draft);
      const writing = [...this._unsaved];
      try {
        await Promise.all(writing.map(([id, draft]) => (draft ? shelf.put(id, draft) : shelf.remove(id))));
      } catch (e) {
        throw new StoreWriteError(e);
      }
      for (const [id] of writing) this._unsaved.delete(id);
      return result;
    });
    this._tail = run.catch(() => {});
    return run;
  }
}
