/*
 * Turns community actions such as comments, likes, reports, live presence, tickets and circle
 * pictures into requests on a transport handed in by the caller, and turns the replies into typed
 * results. Reads, live pings and picture uploads go through the plain send, the other writes
 * through the moderated one. A reply without a usable comment, reaction or ticket is an error,
 * whereas a missing count becomes zero. The functions keep no state of their own.
 */
import { type JsonObject, JsonValue } from '@/models/json_value';
import { ItemReactions } from '@/services/account/item_reactions';
import { CommentPage, RemoteComment } from '@/services/account/remote_comment';
import { UserApiException } from '@/services/account/user_api_exception';
import type { UserApiTransport } from '@/services/account/user_api_transport';
import { framedJpeg } from '@/services/account/verification_calls';
import { TenancyService } from '@/services/spaces/tenancy_service';

/** A comment needs a name the back end knows, as well as the profile. */
const COMMENT_RESYNC_CODES = ['profile_required', 'name_required'];

/** The listeners of a live channel now, and whether the user may see its administrator controls. */
export interface LiveViewers {
  isSuper: boolean;
  viewers: number;
}

/**
 * Shared by reading and liking, so both fail alike: an unreadable reply becomes invalid_response
 * with the reply attached, never a made-up count.
 */
function reactionsOf(reply: JsonObject): ItemReactions {
  const reactions = ItemReactions.fromJson(reply);
  if (!reactions) throw new UserApiException('invalid_response', reply);
  return reactions;
}

/**
 * The page number asked for is handed to the parser, because the result takes it from the request
 * and not from the reply. Avatar paths are resolved by the same transport that fetched them.
 */
export async function comments(api: UserApiTransport, category: string, item: string, page: number) {
  const reply = await api.send('GET', '/api/comments', { query: { item, category, page: String(page) } });
  return CommentPage.fromJson(reply, page, (path) => api.resolve(path));
}

/**
 * Passes its own list of codes, so a missing name also counts as a reason to resync, and returns
 * the comment as the server created it, not the text that was sent.
 */
export async function post(api: UserApiTransport, category: string, item: string, comment: string, title: string) {
  const reply = await api.moderated(
    'POST',
    '/api/comments',
    { body: { item, category, title, comment } },
    COMMENT_RESYNC_CODES,
  );
  const created = RemoteComment.fromJson(reply.comment, (path) => api.resolve(path));
  if (!created) throw new UserApiException('invalid_response', reply);
  return created;
}

export async function reactions(api: UserApiTransport, item: string): Promise<ItemReactions> {
  return reactionsOf(await api.send('GET', '/api/user/reactions', { query: { item } }));
}

/**
 * Sends only like: true, so this cannot take a like back; the returned reactions are the server's
 * state after the write.
 */
export async function like(api: UserApiTransport, item: string, title: string): Promise<ItemReactions> {
  return reactionsOf(await api.moderated('PUT', '/api/user/reactions', { body: { item, title, like: true } }));
}

/**
 * The result is the report count from the reply. A missing or non-numeric count gives 0 and not an
 * error, so 0 does not prove that the report was refused.
 */
export async function reportAiEpisode(
  api: UserApiTransport,
  r: { albumId: string; albumName: string; episodeNo: number; itemKey: string; positionMs: number; title: string },
): Promise<number> {
  const reply = await api.moderated('PUT', '/api/user/ai-report', {
    body: {
      album_id: r.albumId,
      album_name: r.albumName,
      episode_no: r.episodeNo,
      item_key: r.itemKey,
      title: r.title,
      position_ms: r.positionMs,
    },
  });
  return typeof reply.reports === 'number' ? (JsonValue.int(reply.reports) ?? 0) : 0;
}

/**
 * Joins or stays in a channel with an empty body and leaves it with leave: true. The id is escaped
 * to remain one path segment: "a/b" becomes "a%2Fb" and cannot address another route.
 */
export async function pingLive(api: UserApiTransport, channelId: string, leave: boolean): Promise<LiveViewers> {
  const reply = await api.send('POST', `/api/user/live/${encodeURIComponent(channelId)}`, {
    body: leave ? { leave: true } : {},
  });
  // Text such as "5" counts as 0 here, and a negative number is raised to 0 below.
  const viewers = typeof reply.viewers === 'number' ? (JsonValue.int(reply.viewers) ?? 0) : 0;
  return { isSuper: reply.is_super === true, viewers: Math.max(0, viewers) };
}

/** A ticket by which a web page or the sign-in site recognises the user; the profile goes first. */
export async function ticket(api: UserApiTransport, path: string, body?: JsonObject): Promise<string> {
  // Awaited before the ticket is asked for, so if the sync rejects, no ticket request is sent.
  await api.syncStoredProfile();
  const reply = await api.moderated('POST', path, { body });
  // An empty ticket is refused here, so callers can put the result into an address without
  // checking it again.
  if (typeof reply.ticket !== 'string' || reply.ticket === '') throw new UserApiException('invalid_response', reply);
  return reply.ticket;
}

/** A picture of a circle post, in the space the settings force when they force one. */
export async function circleUpload(
  api: UserApiTransport,
  bytes: Uint8Array,
  thumb: Uint8Array | null,
): Promise<JsonObject> {
  // Read at the time of the upload; null means no space is forced, and then the query is left out
  // altogether.
  const tenancy = TenancyService.instance.forcedId;
  // The framed bytes and their headers come from one call and must be sent together; one without
  // the other would not match.
  const framed = framedJpeg(bytes, thumb);
  return api.send('PUT', '/api/user/posts/image', {
    bytes: framed.bytes,
    headers: framed.headers,
    contentType: 'image/jpeg',
    query: tenancy === null ? undefined : { tenancy },
  });
}
