import { expect, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ManualClock } from '@/platform/clock';
import { FetchHttpClient } from '@/platform/fetch_http_client';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { AS_WRITTEN_HEADER } from '../../../standin/as_written_header.mjs';

/** Midnight plus `hour` hours of a China day, as an instant. */
export function chinaTime(day: string, hour = 9, minute = 0): number {
  return Date.parse(`${day}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00+08:00`);
}

export interface CatalogueWorld extends MemoryPlatform {
  clock: ManualClock;
  /** "METHOD path" of every request since the world was made or `asked.length = 0`. */
  asked: string[];
  /** "METHOD path" of the exchanges not over yet: answered, but with a body still unread, counts. */
  pending(): string[];
}

/** `response`, calling `done` once when its body has been read, dropped or taken as a stream. */
function watched(response: HttpResponse, done: () => void): HttpResponse {
  let over = false;
  const end = () => {
    if (over) return;
    over = true;
    done();
  };
  const after = async <T>(read: () => Promise<T>): Promise<T> => {
    try {
      return await read();
    } finally {
      end();
    }
  };
  return {
    status: response.status,
    url: response.url,
    header: (name) => response.header(name),
    bytes: () => after(() => response.bytes()),
    text: () => after(() => response.text()),
    cancel: () => after(() => response.cancel()),
    // A stream is out of the time-out's reach.
    stream: () => {
      end();
      return response.stream();
    },
  };
}

/**
 * A fresh process over memory storage whose HTTP goes to the running stand-in, with the content
 * API and host of a stand-in build, and a clock set to `at`.
 */
export async function catalogueWorld(origin: string, at: number): Promise<CatalogueWorld> {
  const clock = new ManualClock(at);
  const platform = installMemoryPlatform({ clock });
  AppConfig.resetForTest(origin);
  const asked: string[] = [];
  const pending: string[] = [];
  const client = new FetchHttpClient();
  vi.spyOn(Platform, 'http', 'get').mockReturnValue({
    send: async (r: HttpRequest) => {
      const request = `${r.method} ${new URL(r.url).pathname}`;
      asked.push(request);
      pending.push(request);
      const done = () => pending.splice(pending.indexOf(request), 1);
      try {
        // The catalogue as first written, with the faults these clients must survive.
        return watched(await client.send({ ...r, headers: { ...r.headers, [AS_WRITTEN_HEADER]: 'as-written' } }), done);
      } catch (e) {
        done();
        throw e;
      }
    },
  });
  await ApiDayCache.initialize();
  return { ...platform, clock, asked, pending: () => [...pending] };
}

/**
 * Runs `fetch` with fake time and moves it `ms` on once the exchanges left are those of `hanging`
 * requests ("METHOD path"), so that those time out while every other was answered for real and
 * read to its end. Later batches are not mistaken for done: a hanging request must have been sent.
 */
export async function withTimeOut<T>(
  world: CatalogueWorld,
  ms: number,
  fetch: () => Promise<T>,
  hanging: RegExp,
): Promise<T> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const result = fetch();
    // Every other download must be over first; on a busy machine that can take a while.
    await vi.waitFor(
      () => {
        const left = world.pending();
        expect(left.length > 0 && left.every((r) => hanging.test(r)), left.join(', ')).toBe(true);
      },
      { timeout: 10_000 },
    );
    await vi.advanceTimersByTimeAsync(ms);
    vi.useRealTimers();
    return await result;
  } finally {
    vi.useRealTimers();
  }
}

/** Points the content API at a stand-in route below its mount ("at/2026-03-01", "empty" …). */
export async function pointContentApi(origin: string, below: string): Promise<void> {
  await AppConfig.instance.updateAndSave({ qorApiBase: `${origin}/content-api/${below}`.replace(/\/$/, '') });
}

/**
 * A fresh process over memory storage whose network serves `files` (raw texts, so a document can
 * hold 1e309) by the end of the requested path, and 404 for anything else; the clock set to `at`.
 */
export async function memoryCatalogueWorld(at: number, files: Record<string, string>): Promise<CatalogueWorld> {
  const clock = new ManualClock(at);
  const asked: string[] = [];
  const platform = installMemoryPlatform({
    clock,
    http: (r) => {
      const path = new URL(r.url).pathname;
      asked.push(`${r.method} ${path}`);
      const found = Object.entries(files).find(([end]) => path.endsWith(end));
      return found ? { body: found[1] } : { status: 404 };
    },
  });
  AppConfig.resetForTest();
  await ApiDayCache.initialize();
  return { ...platform, clock, asked, pending: () => [] };
}

/** Where in `value` a number is NaN or infinite, as paths ("$.item.sec"); records handed on must have none. */
export function nonFiniteNumbers(value: unknown, path = '$', seen = new Set<object>()): string[] {
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [path];
  if (typeof value !== 'object' || value === null || seen.has(value)) return [];
  seen.add(value);
  const members = value instanceof Map ? [...value.entries()] : Object.entries(value);
  return members.flatMap(([key, member]) => nonFiniteNumbers(member, `${path}.${String(key)}`, seen));
}
