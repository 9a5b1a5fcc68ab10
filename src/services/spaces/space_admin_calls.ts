/*
 * Sends the requests behind the joined list, member administration and channel review, and turns
 * the replies into typed results. `SpaceService` imports this module on demand and passes in its
 * own `BackEndCalls` and an already checked space path. Replies are read leniently: entries that
 * cannot be read are dropped and wrongly typed fields fall back to a default. A failed request
 * rejects to the caller, except in `loadJoined`.
 */
import { type JsonObject, JsonValue } from '@/models/json_value';
import type { BackEndCalls } from '@/services/account/back_end_calls';
import { ChannelApplication } from '@/services/spaces/channel_application';
import { SpaceMember } from '@/services/spaces/space_member';

export interface JoinedSpace {
  admin: boolean;
  id: string;
  name: string;
}

export interface MemberPage {
  hasMore: boolean;
  members: SpaceMember[];
  total: number;
}

export interface ReviewPage {
  channels: ChannelApplication[];
  hasMore: boolean;
  nextCursor: string | null;
  /**
   * Null when the reply has no integer total, so "unknown" stays distinct from 0;
   * `MemberPage.total` falls back to 0 instead.
   */
  total: number | null;
}

export type MemberAction = 'approve' | 'reject' | 'remove' | 'restore';
export type ChannelAction = 'approve' | 'reject' | 'revoke';

function listOf<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  // `read` returning null becomes an empty array, which `flatMap` removes: `[{ uid: 1 }, { uid:
  // '2' }]` read as members gives one entry. A page can therefore hold fewer entries than the back
  // end sent or counted.
  return Array.isArray(value) ? value.flatMap((entry) => read(entry) ?? []) : [];
}

function intOf(value: unknown): number | null {
  // No conversion from text: `'3'` gives null, as do fractions and integers beyond the safe range.
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** The spaces the user joined; null when they cannot be had. */
export async function loadJoined(calls: BackEndCalls): Promise<JoinedSpace[] | null> {
  let reply: JsonObject;
  try {
    reply = await calls.get('/spaces');
  } catch {
    return null;
  }
  // A reply without a `spaces` array gives an empty list, not null, so the caller replaces the
  // list it holds; null is kept for a failed request.
  return listOf(reply.spaces, (entry) => {
    if (!JsonValue.isObject(entry) || typeof entry.id !== 'string') return null;
    // An absent name falls back to the id, while other values are read as text: 5 becomes "5".
    const name = entry.name === undefined || entry.name === null ? entry.id : JsonValue.text(entry.name);
    return { admin: entry.role === 'admin', id: entry.id, name };
  });
}

/** `calls` are the space service's own, and `spacePath` is the checked path of the space under them. */
export async function members(
  calls: BackEndCalls,
  spacePath: string,
  status: string,
  options: { page?: number; query?: string },
): Promise<MemberPage> {
  const page = options.page ?? 1;
  const q = (options.query ?? '').trim();
  const query: Record<string, string> = { status };
  // The first page goes without a `page` parameter, and a blank query without `q`: `{ page: 1,
  // query: '   ' }` sends only `status`.
  if (page > 1) query.page = String(page);
  if (q !== '') query.q = q;
  const reply = await calls.get(`${spacePath}/members`, query);
  return {
    hasMore: reply.has_more === true,
    members: listOf(reply.members, SpaceMember.fromJson),
    total: intOf(reply.total) ?? 0,
  };
}

export async function decide(calls: BackEndCalls, spacePath: string, uid: number, action: MemberAction): Promise<void> {
  await calls.write('POST', `${spacePath}/members/${uid}/${action}`);
}

export async function decideMany(calls: BackEndCalls, spacePath: string): Promise<number> {
  const reply = await calls.write('POST', `${spacePath}/members/batch`, { action: 'approve', all: true });
  // 0 also stands for a reply without an integer `changed`, so it does not prove that nobody was
  // approved.
  return intOf(reply.changed) ?? 0;
}

export async function reviewChannels(
  calls: BackEndCalls,
  status: string,
  cursor: string | undefined,
): Promise<ReviewPage> {
  const query: Record<string, string> = { status };
  // Without a cursor the request asks for the first page; later ones pass the `nextCursor` of the
  // page before.
  if (cursor !== undefined) query.cursor = cursor;
  const reply = await calls.get('/review/channels', query);
  return {
    channels: listOf(reply.channels, ChannelApplication.fromJson),
    hasMore: reply.has_more === true,
    nextCursor: typeof reply.next_cursor === 'string' ? reply.next_cursor : null,
    total: intOf(reply.total),
  };
}

export async function reviewChannelCount(calls: BackEndCalls): Promise<number> {
  // Same path as the review pages; `count_only` makes it a request for the total alone.
  const reply = await calls.get('/review/channels', { status: 'pending', count_only: '1' });
  return intOf(reply.total) ?? 0;
}

export async function reviewChannel(calls: BackEndCalls, uid: number, action: ChannelAction): Promise<void> {
  await calls.write('POST', `/review/channels/${uid}/${action}`);
}
