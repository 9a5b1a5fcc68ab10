import { type JsonObject, JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { BackEndCalls } from '@/services/account/back_end_calls';
import { UserApiException } from '@/services/account/user_api_exception';
import { STORE_FULL_TEXT, StoreWriteError } from '@/services/core/store_write_error';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { isoUtc } from '@/utils/iso_time';
import { ChangeNotifier } from '@/utils/notifier';
import type { ArticleBlock } from './article_block';
import { ArticleDrafts, isAlbumImage } from './article_drafts';
import { ARTICLE_ERROR_TEXTS, FALLBACK_ERROR_TEXT } from './article_error_texts';
import { type ArticlePage, articlePageFromJson, articlesFromJson, type MyArticles } from './article_page';
import { SpaceArticle } from './space_article';
import { SpaceChannel } from './space_channel';

const SUBSCRIBED_KEY = 'kroa.articles.subscribed.v1';
const DIRECTORY_KEY = 'kroa.channels.directory.v1';
const LATEST_FRESH_MS = 180_000;
const LATEST_CACHED = 3;

/** The user's own subscription account, and whether the user passed real-name verification. */
export interface MyChannel {
  readonly channel: SpaceChannel | null;
  readonly verified: boolean;
}

/** The public-account directory. */
export interface ChannelDirectory {
  readonly channels: readonly SpaceChannel[];
  readonly me: MyChannel;
  readonly services: readonly SpaceChannel[];
}

type Query = Record<string, string>;

/** The article, feed, subscription and channel calls of the back end. */
const CALLS = new BackEndCalls('/api');

/** A path segment of an account key: what else would reach another path is refused unsent. */
function _key(tenancy: string, code = 'invalid_tenancy'): string {
  if (TenancyService.idFromLink(tenancy) !== tenancy) throw new UserApiException(code);
  return encodeURIComponent(tenancy);
}

function _id(id: number, code = 'not_found'): string {
  if (!Number.isSafeInteger(id)) throw new UserApiException(code);
  return encodeURIComponent(String(id));
}

function _channels(value: unknown, isService: boolean): SpaceChannel[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => SpaceChannel.fromJson(v, isService)).filter((c): c is SpaceChannel => c !== null);
}

function _myChannel(value: unknown): MyChannel {
  if (!JsonValue.isObject(value)) return { channel: null, verified: false };
  return { channel: SpaceChannel.fromJson(value.channel, false), verified: value.verified === true };
}

function _directory(reply: JsonObject): ChannelDirectory {
  return {
    channels: _channels(reply.channels, false),
    me: _myChannel(reply.me),
    services: _channels(reply.services, true),
  };
}

function _article(reply: JsonObject): SpaceArticle {
  const article = SpaceArticle.fromJson(reply.article);
  if (!article) throw new UserApiException('invalid_response', reply);
  return article;
}

function _channel(reply: JsonObject): SpaceChannel {
  const channel = SpaceChannel.fromJson(reply.channel, false);
  if (!channel) throw new UserApiException('invalid_response', reply);
  return channel;
}

/** Minutes east of UTC at `ms`; China time is 480. */
function _offsetMinutes(ms: number): number {
  return 0 - new Date(ms).getTimezoneOffset() || 0;
}

function _timing(publishAt: number | null): JsonObject {
  const now = Platform.clock.now();
  if (publishAt === null) return { tz_offset: _offsetMinutes(now) };
  return { publish_at: isoUtc(publishAt), tz_offset: _offsetMinutes(publishAt) };
}

async function _ignore(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // The state in memory stands.
  }
}

/**
 * The one client of the article, account, feed and subscription endpoints; keeps the subscribed
 * set, the stored directory, a short memo of each space's newest articles, and the local drafts.
 * Listeners hear of every change of the subscribed set.
 */
export class ArticleService extends ChangeNotifier {
  private static _instance: ArticleService | null = null;

  static get instance(): ArticleService {
    ArticleService._instance ??= new ArticleService();
    return ArticleService._instance;
  }

  static resetForTest(): void {
    ArticleService._instance?.dispose();
    ArticleService._instance = null;
  }

  private _subscribed = new Set<string>();
  private _readStored = false;
  private _loaded = false;
  /** Follows and unfollows made while a list from the back end is on its way, which that list predates. */
  private readonly _madeWhileListed = new Set<Map<string, boolean>>();
  /** Each space's whole first page, so callers asking for fewer or more share one fetch. */
  private readonly _latest = new Map<string, { at: number; articles: readonly SpaceArticle[] }>();
  private readonly _drafts = new ArticleDrafts(
    () => Platform.prefs(),
    () => Platform.clock.now(),
  );

  private constructor() {
    super();
  }

  // --- reading articles ------------------------------------------------------------------------------

  async one(tenancy: string, id: number): Promise<SpaceArticle> {
    return _article(await CALLS.get(`/articles/${_key(tenancy, 'not_found')}/${_id(id)}`));
  }

  async tenancyArticles(tenancy: string, cursor: string | null = null): Promise<ArticlePage> {
    _key(tenancy);
    const query: Query = cursor === null ? { tenancy } : { tenancy, cursor };
    return articlePageFromJson(await CALLS.get('/articles', query));
  }

  async feed(cursor: string | null = null): Promise<ArticlePage> {
    const query: Query = cursor === null ? {} : { cursor };
    return articlePageFromJson(await CALLS.get('/user/feed', query));
  }

  /** The space's first `limit` newest articles, fetched at most once per 180 s. */
  async latest(tenancy: string, limit = 3): Promise<SpaceArticle[]> {
    const memo = this._latest.get(tenancy);
    if (memo && Platform.clock.now() - memo.at < LATEST_FRESH_MS) return memo.articles.slice(0, limit);
    _key(tenancy);
    const reply = await CALLS.get('/articles', { tenancy });
    const articles = articlesFromJson(reply.articles);
    this._latest.set(tenancy, { at: Platform.clock.now(), articles });
    return articles.slice(0, limit);
  }

  /** The memo of the space whatever its age; null when it was never fetched. */
  latestCached(tenancy: string): SpaceArticle[] | null {
    return this._latest.get(tenancy)?.articles.slice(0, LATEST_CACHED) ?? null;
  }

  // --- the author's own articles ------------------------------------------------------------------------

  async mine(tenancy: string): Promise<MyArticles> {
    _key(tenancy);
    const reply = await CALLS.get('/user/articles', { tenancy });
    const drafts = await this._drafts.of(tenancy);
    const days = Array.isArray(reply.deleted_days) ? reply.deleted_days.map((d) => JsonValue.text(d)) : [];
    return {
      canPublish: reply.can_publish === true,
      articles: [...drafts, ...articlesFromJson(reply.articles)],
      deletedDays: new Set(days),
    };
  }

  async mineOne(id: number): Promise<SpaceArticle> {
    return _article(await CALLS.get(`/user/articles/${_id(id)}`));
  }

  async deleteMine(id: number): Promise<void> {
    await CALLS.write('DELETE', `/user/articles/${_id(id)}`);
  }

  /** Publishes now, or at `publishAt`; the published draft, when given, is removed, its images kept. */
  async publish(
    tenancy: string,
    title: string,
    blocks: readonly ArticleBlock[],
    publishAt: number | null = null,
    draftId: number | null = null,
  ): Promise<SpaceArticle> {
    _key(tenancy);
    const body = { tenancy, title, blocks: blocks.map((b) => b.toJson()), ..._timing(publishAt) };
    const article = _article(await CALLS.write('POST', '/user/articles', body));
    if (draftId !== null) await this.deleteDraft(draftId);
    return article;
  }

  async updateScheduled(
    id: number,
    title: string,
    blocks: readonly ArticleBlock[],
    publishAt: number | null = null,
  ): Promise<SpaceArticle> {
    const body = { title, blocks: blocks.map((b) => b.toJson()), ..._timing(publishAt) };
    return _article(await CALLS.write('PUT', `/user/articles/${_id(id)}`, body));
  }

  /** Stores a JPEG for an article of the account and gives its https URL. */
  async uploadImage(tenancy: string, bytes: Uint8Array): Promise<string> {
    _key(tenancy);
    const reply = await CALLS.upload('/user/articles/image', bytes, { tenancy });
    const url = JsonValue.text(reply.url);
    if (!url.startsWith('https://')) throw new UserApiException('invalid_response', reply);
    return url;
  }

  // --- drafts -----------------------------------------------------------------------------------------

  save(blocks: readonly ArticleBlock[], id: number | null, tenancy: string, title: string): Promise<SpaceArticle> {
    return this._drafts.save(blocks, id, tenancy, title);
  }

  /**
   * Removes the draft; with `withImages`, then asks the back end to delete its uploaded images and
   * those of `alsoImages`, ignoring a failure. Images go only once the draft is gone, so a failed
   * write never leaves a draft whose images were deleted.
   */
  async deleteDraft(id: number, withImages = false, alsoImages: readonly string[] = []): Promise<void> {
    const held = await this._drafts.remove(id);
    if (!withImages) return;
    const urls = [...held, ...alsoImages.filter((u) => !held.includes(u))].filter(isAlbumImage);
    const unique = urls.filter((u, i) => urls.indexOf(u) === i);
    if (unique.length > 0) await _ignore(() => CALLS.write('POST', '/user/articles/image/delete', { urls: unique }));
  }

  static isAlbumImage(url: string): boolean {
    return isAlbumImage(url);
  }

  // --- subscriptions ------------------------------------------------------------------------------------

  get subscribedSpaces(): ReadonlySet<string> {
    return new Set(this._subscribed);
  }

  get subscribedCount(): number {
    return this._subscribed.size;
  }

  isSubscribed(tenancy: string): boolean {
    return this._subscribed.has(tenancy);
  }

  /** The stored set, read once per run; never throws. */
  async loadStoredSubscriptions(): Promise<void> {
    if (this._readStored) return;
    this._readStored = true;
    await _ignore(async () => {
      const stored = (await Platform.prefs()).getStringList(SUBSCRIBED_KEY) ?? [];
      this._subscribed = new Set(stored);
      this.notifyListeners();
    });
  }

  /**
   * Once per run unless `refresh`: the stored set first, then the back end's; never throws. A
   * follow or unfollow made while the back end's list is on its way stands over that list.
   */
  async loadSubscriptions(refresh = false): Promise<void> {
    if (this._loaded && !refresh) return;
    this._loaded = true;
    await this.loadStoredSubscriptions();
    const madeMeanwhile = new Map<string, boolean>();
    this._madeWhileListed.add(madeMeanwhile);
    await _ignore(async () => {
      const reply = await CALLS.get('/user/subscriptions');
      if (!Array.isArray(reply.subscriptions)) return;
      const next = new Set(
        reply.subscriptions
          .filter(JsonValue.isObject)
          .map((s) => s.tenancy)
          .filter((t): t is string => typeof t === 'string'),
      );
      for (const [tenancy, on] of madeMeanwhile) {
        if (on) next.add(tenancy);
        else next.delete(tenancy);
      }
      await this._apply(next);
    });
    this._madeWhileListed.delete(madeMeanwhile);
  }

  /** Follows or unfollows once the back end accepted it; a failure changes nothing. */
  async setSubscribed(tenancy: string, on: boolean): Promise<void> {
    await CALLS.write(on ? 'PUT' : 'DELETE', `/user/subscriptions/${_key(tenancy)}`);
    for (const made of this._madeWhileListed) made.set(tenancy, on);
    const next = new Set(this._subscribed);
    if (on) next.add(tenancy);
    else next.delete(tenancy);
    await this._apply(next);
  }

  private async _apply(next: Set<string>): Promise<void> {
    const same = next.size === this._subscribed.size && [...next].every((k) => this._subscribed.has(k));
    if (same) return;
    this._subscribed = next;
    this.notifyListeners();
    await _ignore(async () => (await Platform.prefs()).setStringList(SUBSCRIBED_KEY, [...next]));
  }

  // --- publishing accounts -----------------------------------------------------------------------------

  /** The directory; its flags replace the whole subscribed set. */
  async directory(): Promise<ChannelDirectory> {
    const reply = await CALLS.get('/user/channels');
    const directory = _directory(reply);
    const followed = [...directory.services, ...directory.channels].filter((c) => c.subscribed).map((c) => c.id);
    await this._apply(new Set(followed));
    await _ignore(async () => (await Platform.prefs()).setString(DIRECTORY_KEY, JSON.stringify(reply)));
    return directory;
  }

  async cachedDirectory(): Promise<ChannelDirectory | null> {
    try {
      const text = (await Platform.prefs()).getString(DIRECTORY_KEY);
      const value = text === null ? undefined : JsonValue.decode(text);
      return JsonValue.isObject(value) ? _directory(value) : null;
    } catch {
      return null;
    }
  }

  async myChannel(): Promise<MyChannel> {
    return _myChannel(await CALLS.get('/user/channel'));
  }

  async saveChannel(name: string, description: string): Promise<SpaceChannel> {
    return _channel(await CALLS.write('PUT', '/user/channel', { name, description }));
  }

  async uploadChannelAvatar(bytes: Uint8Array): Promise<SpaceChannel> {
    return _channel(await CALLS.upload('/user/channel/avatar', bytes));
  }

  /** The message of a failure of this subsystem's calls, by the back end's code. */
  static errorText(error: unknown): string {
    if (error instanceof StoreWriteError) return STORE_FULL_TEXT;
    const code = error instanceof UserApiException ? error.code : '';
    return Object.hasOwn(ARTICLE_ERROR_TEXTS, code) ? (ARTICLE_ERROR_TEXTS[code] as string) : FALLBACK_ERROR_TEXT;
  }
}

SingletonResets.register(() => ArticleService.resetForTest());
