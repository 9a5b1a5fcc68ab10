import { type JsonObject, JsonValue } from '@/models/json_value';
import type { HttpMethod } from '@/platform/http';
import { UserApi } from '@/services/account/user_api';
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
  total: number | null;
}

export type MemberAction = 'approve' | 'reject' | 'remove' | 'restore';
export type ChannelAction = 'approve' | 'reject' | 'revoke';

function api(
  method: HttpMethod,
  path: string,
  request: { query?: Record<string, string>; body?: JsonObject } = {},
): Promise<JsonObject> {
  return UserApi.instance.articleApi(method, path, request);
}

function listOf<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  return Array.isArray(value) ? value.flatMap((entry) => read(entry) ?? []) : [];
}

function intOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** The spaces the user joined; null when they cannot be had. */
export async function loadJoined(): Promise<JoinedSpace[] | null> {
  let reply: JsonObject;
  try {
    reply = await api('GET', '/api/user/spaces');
  } catch {
    return null;
  }
  return listOf(reply.spaces, (entry) => {
    if (!JsonValue.isObject(entry) || typeof entry.id !== 'string') return null;
    const name = entry.name === undefined || entry.name === null ? entry.id : JsonValue.text(entry.name);
    return { admin: entry.role === 'admin', id: entry.id, name };
  });
}

/** `spacePath` is the checked path of the space. */
export async function members(
  spacePath: string,
  status: string,
  options: { page?: number; query?: string },
): Promise<MemberPage> {
  const page = options.page ?? 1;
  const q = (options.query ?? '').trim();
  const query: Record<string, string> = { status };
  if (page > 1) query.page = String(page);
  if (q !== '') query.q = q;
  const reply = await api('GET', `${spacePath}/members`, { query });
  return {
    hasMore: reply.has_more === true,
    members: listOf(reply.members, SpaceMember.fromJson),
    total: intOf(reply.total) ?? 0,
  };
}

export async function decide(spacePath: string, uid: number, action: MemberAction): Promise<void> {
  await api('POST', `${spacePath}/members/${uid}/${action}`);
}

export async function decideMany(spacePath: string): Promise<number> {
  const reply = await api('POST', `${spacePath}/members/batch`, { body: { action: 'approve', all: true } });
  return intOf(reply.changed) ?? 0;
}

export async function reviewChannels(status: string, cursor: string | undefined): Promise<ReviewPage> {
  const query: Record<string, string> = { status };
  if (cursor !== undefined) query.cursor = cursor;
  const reply = await api('GET', '/api/user/review/channels', { query });
  return {
    channels: listOf(reply.channels, ChannelApplication.fromJson),
    hasMore: reply.has_more === true,
    nextCursor: typeof reply.next_cursor === 'string' ? reply.next_cursor : null,
    total: intOf(reply.total),
  };
}

export async function reviewChannelCount(): Promise<number> {
  const reply = await api('GET', '/api/user/review/channels', { query: { status: 'pending', count_only: '1' } });
  return intOf(reply.total) ?? 0;
}

export async function reviewChannel(uid: number, action: ChannelAction): Promise<void> {
  await api('POST', `/api/user/review/channels/${uid}/${action}`);
}
